import os from 'node:os';
import path from 'node:path';

/** The log file shared by the test files of one suite run (they are children of one runner). */
export const suiteLogPath = path.join(os.tmpdir(), `calvora-server-suite-${process.ppid}.log`);
