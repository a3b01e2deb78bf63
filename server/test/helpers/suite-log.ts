import os from 'node:os';

/**
 * The log file that every server of one suite run writes into. scripts/test-server.mjs names it
 * (CALVORA_SUITE_LOG) and audits it after the suite (test/log-audit.ts); a run without it, such as
 * one test file alone, logs to the null device.
 */
export const suiteLogPath = process.env.CALVORA_SUITE_LOG || os.devNull;
