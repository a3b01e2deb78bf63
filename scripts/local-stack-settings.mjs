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

/** A problem of the local stack that its message explains; shown without a stack trace. */
export class StackError extends Error {
  constructor(message) {
    super(message);
    this.name = 'StackError';
  }
}

/**
 * @typedef {{ auth: number, server: number, web: number, emulatorHub: number }} StackPorts
 */

/** The setting and default of each port. */
export const PORT_SETTINGS = /** @type {const} */ ({
  auth: { name: 'CALVORA_AUTH_PORT', fallback: 9099 },
  server: { name: 'CALVORA_SERVER_PORT', fallback: 8080 },
  web: { name: 'CALVORA_WEB_PORT', fallback: 8081 },
  emulatorHub: { name: 'CALVORA_EMULATOR_HUB_PORT', fallback: 4400 },
});

/** The ports set explicitly in the environment. */
export function explicitPorts(env = process.env) {
  return new Set(
    /** @type {(keyof StackPorts)[]} */ (Object.keys(PORT_SETTINGS)).filter(
      (key) => (env[PORT_SETTINGS[key].name] ?? '') !== '',
    ),
  );
}

/**
 * @returns {StackPorts} the ports, overridable with CALVORA_*_PORT; a StackError names a bad
 * setting (the hub also takes hub + 100 for its logging).
 */
export function defaultPorts(env = process.env) {
  const ports = /** @type {StackPorts} */ ({});
  for (const key of /** @type {(keyof StackPorts)[]} */ (Object.keys(PORT_SETTINGS))) {
    const { name, fallback } = PORT_SETTINGS[key];
    const raw = (env[name] ?? '').trim();
    const value = raw === '' ? fallback : Number(raw);
    const max = key === 'emulatorHub' ? 65435 : 65535;
    if (!/^\d*$/.test(raw) || !Number.isInteger(value) || value < 1 || value > max) {
      throw new StackError(`${name} must be a port number from 1 to ${max} (got "${raw}").`);
    }
    ports[key] = value;
  }
  const used = [ports.auth, ports.server, ports.web, ports.emulatorHub, ports.emulatorHub + 100];
  if (new Set(used).size !== used.length) {
    throw new StackError(
      `The stack's ports must all differ (auth ${ports.auth}, server ${ports.server}, web ${ports.web}, hub ${ports.emulatorHub} and its logging port ${ports.emulatorHub + 100}).`,
    );
  }
  return ports;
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
