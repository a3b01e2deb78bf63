import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth, type Auth, type UpdateRequest, type UserRecord } from 'firebase-admin/auth';
import type { Config } from '../config.ts';
import type { Db } from '../db/types.ts';
import { accounts, userDevices } from '../db/schema.ts';
import { defaultSensorNames } from '../services/alarms.ts';
import type { UserDocuments } from '../services/user-documents.ts';
import { DEMO_ACCOUNT_DEVICES } from './fleet.ts';

/** True when the emulator signs the user in with this password. */
async function passwordWorks(emulatorHost: string, email: string, password: string) {
  const res = await fetch(
    `http://${emulatorHost}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=demo`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email, password, returnSecureToken: false }),
    },
  );
  await res.arrayBuffer();
  return res.ok;
}

/**
 * The demo user's uid, creating the user when missing and changing only what differs. An update
 * of the password would move the user's "valid since" time and sign out every open session.
 */
async function ensureDemoUser(
  auth: Auth,
  emulatorHost: string,
  email: string,
  password: string,
): Promise<string> {
  let user: UserRecord;
  try {
    user = await auth.getUserByEmail(email);
  } catch (error) {
    if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
    return (await auth.createUser({ email, password, emailVerified: true })).uid;
  }
  const changes: UpdateRequest = {};
  if (!user.emailVerified) changes.emailVerified = true;
  if (user.disabled) changes.disabled = false;
  if (!(await passwordWorks(emulatorHost, email, password))) changes.password = password;
  if (Object.keys(changes).length > 0) await auth.updateUser(user.uid, changes);
  return user.uid;
}

/**
 * Makes sure the demo user exists in the Auth emulator (with the configured password) and has a
 * backend account, a users document and the demo devices. Only with the emulator.
 */
export async function seedDemoAccount(
  config: Config,
  db: Db,
  userDocuments: UserDocuments,
): Promise<{ uid: string } | undefined> {
  if (!config.authEmulatorHost) return undefined;
  process.env.FIREBASE_AUTH_EMULATOR_HOST = config.authEmulatorHost;
  const app = initializeApp(
    { projectId: config.firebaseProjectId },
    `calvora-seed-${randomUUID()}`,
  );
  try {
    const uid = await ensureDemoUser(
      getAuth(app),
      config.authEmulatorHost,
      config.demoAccountEmail,
      config.demoAccountPassword,
    );
    const email = config.demoAccountEmail;
    const created = await db
      .insert(accounts)
      .values({
        uid,
        email,
        name: email,
        surname: email,
        defaultLanguage: 'en',
        termsAccepted: true,
        privacyPolicyAccepted: true,
      })
      .onConflictDoNothing()
      .returning({ uid: accounts.uid });
    const doc = await userDocuments.get(uid);
    if (!doc.exists) {
      await userDocuments.set(
        uid,
        { email, uid, created_time: { __timestamp__: Date.now() } },
        false,
      );
    }
    const names = defaultSensorNames('en');
    // Devices only for a new account: a device the user removed stays removed.
    // Creation times a millisecond apart keep the list in this order (PGlite's clock may give
    // quick inserts the same time).
    const start = Date.now();
    for (const [i, device] of (created.length > 0 ? DEMO_ACCOUNT_DEVICES : []).entries()) {
      await db
        .insert(userDevices)
        .values({
          uuid: randomUUID(),
          createdAt: new Date(start + i),
          uid,
          serial: device.serial,
          name: device.name,
          tempPiecaName: names.primary,
          tempPt1000Name: names.secondary,
        })
        .onConflictDoNothing();
    }
    return { uid };
  } finally {
    await deleteApp(app);
  }
}
