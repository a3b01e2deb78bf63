import { randomBytes } from 'node:crypto';

import { FIREBASE_WEB, PROJECT_ID } from '../../scripts/local-stack-settings.mjs';
import { stackUrls } from './stack.ts';

/** An e-mail address nobody else in this run uses. */
export function uniqueEmail(label: string): string {
  return `${label}-${Date.now().toString(36)}-${randomBytes(3).toString('hex')}@e2e.calvora.test`;
}

/** A password that passes the Register screen's rule. */
export const PASSWORD = 'Calvora#2024';

export interface EmulatorUser {
  email: string;
  password: string;
  uid: string;
  idToken: string;
}

async function identityToolkit(method: string, body: object): Promise<Record<string, unknown>> {
  const url = `${stackUrls.auth}/identitytoolkit.googleapis.com/v1/accounts:${method}?key=${FIREBASE_WEB.apiKey}`;
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  const json = (await res.json()) as Record<string, unknown>;
  if (!res.ok) throw new Error(`Auth emulator ${method}: ${res.status} ${JSON.stringify(json)}`);
  return json;
}

/** Creates an e-mail/password account in the Auth emulator. */
export async function createEmulatorUser(
  email: string,
  password = PASSWORD,
): Promise<EmulatorUser> {
  const json = await identityToolkit('signUp', { email, password, returnSecureToken: true });
  return { email, password, uid: String(json.localId), idToken: String(json.idToken) };
}

export async function signInEmulatorUser(
  email: string,
  password = PASSWORD,
): Promise<EmulatorUser> {
  const json = await identityToolkit('signInWithPassword', {
    email,
    password,
    returnSecureToken: true,
  });
  return { email, password, uid: String(json.localId), idToken: String(json.idToken) };
}

export interface OobCode {
  email: string;
  requestType: string;
  oobCode: string;
  oobLink: string;
}

/** The out-of-band codes (password resets, ...) the emulator has recorded. */
export async function oobCodes(): Promise<OobCode[]> {
  const res = await fetch(`${stackUrls.auth}/emulator/v1/projects/${PROJECT_ID}/oobCodes`);
  const json = (await res.json()) as { oobCodes?: OobCode[] };
  return json.oobCodes ?? [];
}
