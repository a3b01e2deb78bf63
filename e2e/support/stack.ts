import { defaultPorts } from '../../scripts/local-stack-settings.mjs';

const ports = defaultPorts();

/** Where the stack started by the global setup answers. */
export const stackUrls = {
  web: process.env.CALVORA_E2E_WEB_URL ?? `http://localhost:${ports.web}`,
  server: process.env.CALVORA_E2E_SERVER_URL ?? `http://127.0.0.1:${ports.server}`,
  auth: process.env.CALVORA_E2E_AUTH_URL ?? `http://127.0.0.1:${ports.auth}`,
};

async function control(action: string): Promise<void> {
  const url = process.env.CALVORA_STACK_CONTROL_URL;
  const token = process.env.CALVORA_STACK_CONTROL_TOKEN;
  if (!url || !token)
    throw new Error('The stack control endpoint is not set (global setup did not run)');
  const res = await fetch(`${url}/${action}`, {
    method: 'POST',
    headers: { 'x-stack-token': token },
  });
  if (!res.ok) throw new Error(`Could not ${action} the server: ${res.status} ${await res.text()}`);
}

/** Stops the server process (API, stand-ins, push channel); the data stay. */
export const stopServer = () => control('server/stop');
/** Starts the server process again and waits until it answers. */
export const startServer = () => control('server/start');

/**
 * Restarts what holds the sessions, as a second `npm start` does: the server stops, the Auth
 * emulator saves its accounts and stops, then both start again, the emulator loading them.
 */
export async function restartBackend(): Promise<void> {
  await control('server/stop');
  try {
    await control('auth/stop');
    await control('auth/start');
  } finally {
    await control('server/start');
  }
}
