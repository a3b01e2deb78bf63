import { randomUUID } from 'node:crypto';
import { deleteApp, initializeApp } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import type { Config } from '../config.ts';
import type { Db } from '../db/client.ts';
import { accounts, userDevices } from '../db/schema.ts';
import { defaultSensorNames } from '../services/alarms.ts';
import type { UserDocuments } from '../services/user-documents.ts';
import { DEMO_ACCOUNT_DEVICES } from './fleet.ts';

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
    const auth = getAuth(app);
    const email = config.demoAccountEmail;
    let uid: string;
    try {
      const user = await auth.getUserByEmail(email);
      uid = user.uid;
      await auth.updateUser(uid, { password: config.demoAccountPassword });
    } catch (error) {
      if ((error as { code?: string }).code !== 'auth/user-not-found') throw error;
      const user = await auth.createUser({
        email,
        password: config.demoAccountPassword,
        emailVerified: true,
      });
      uid = user.uid;
    }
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
    for (const device of created.length > 0 ? DEMO_ACCOUNT_DEVICES : []) {
      await db
        .insert(userDevices)
        .values({
          uuid: randomUUID(),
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
