// Settings of the local stack (npm start and the browser journeys): ports, the demo
// Firebase project and the demo account. They are the only place these values live;
// every other script reads them from here.

/** Firebase project id of the emulator; the "demo-" prefix keeps firebase-tools offline. */
export const PROJECT_ID = 'demo-calvora';

/** Web config handed to the app build. The emulator accepts any API key. */
export const FIREBASE_WEB = {
  apiKey: 'demo-api-key',
  authDomain: 'demo-calvora.firebaseapp.com',
};

/** Account the server seeds into the emulator, with three registered devices. */
export const DEMO_ACCOUNT = {
  email: process.env.DEMO_ACCOUNT_EMAIL || 'demo@calvora.test',
  password: process.env.DEMO_ACCOUNT_PASSWORD || 'calvora-demo',
};

function port(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 1 || value > 65535) {
    throw new Error(`${name} must be a port number (got "${raw}")`);
  }
  return value;
}

/**
 * @typedef {{ auth: number, server: number, web: number, emulatorHub: number }} StackPorts
 */

/** @returns {StackPorts} the ports, overridable with CALVORA_*_PORT. */
export function defaultPorts() {
  return {
    auth: port('CALVORA_AUTH_PORT', 9099),
    server: port('CALVORA_SERVER_PORT', 8080),
    web: port('CALVORA_WEB_PORT', 8081),
    emulatorHub: port('CALVORA_EMULATOR_HUB_PORT', 4400),
  };
}

/**
 * Build-time settings of the web app on the local stack.
 * @param {StackPorts} ports
 * @returns {Record<string, string>}
 */
export function appBuildEnv(ports) {
  const server = `http://localhost:${ports.server}`;
  return {
    EXPO_PUBLIC_LOCAL_STACK: '1',
    EXPO_PUBLIC_LOCAL_STACK_URL: server,
    EXPO_PUBLIC_API_BASE_URL: server,
    EXPO_PUBLIC_AUTH_EMULATOR_URL: `http://localhost:${ports.auth}`,
    EXPO_PUBLIC_FIREBASE_API_KEY: FIREBASE_WEB.apiKey,
    EXPO_PUBLIC_FIREBASE_PROJECT_ID: PROJECT_ID,
    EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: FIREBASE_WEB.authDomain,
  };
}

/**
 * Environment of the server process.
 * @param {StackPorts} ports
 * @param {string} dataDir
 * @returns {Record<string, string>}
 */
export function serverEnv(ports, dataDir) {
  return {
    PORT: String(ports.server),
    HOST: '127.0.0.1',
    FIREBASE_AUTH_EMULATOR_HOST: `127.0.0.1:${ports.auth}`,
    FIREBASE_PROJECT_ID: PROJECT_ID,
    APP_ORIGINS: `http://localhost:${ports.web},http://127.0.0.1:${ports.web}`,
    SIMULATOR: '1',
    PUSH_SENDER: 'local',
    DATA_DIR: dataDir,
    DEMO_ACCOUNT_EMAIL: DEMO_ACCOUNT.email,
    DEMO_ACCOUNT_PASSWORD: DEMO_ACCOUNT.password,
  };
}
