import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { getAuth } from 'firebase-admin/auth';
import { initializeApp, deleteApp, type App } from 'firebase-admin/app';
import { verifyEmulatorToken } from '../src/plugins/auth.ts';
import { seedDemoAccount } from '../src/simulator/demo.ts';
import { DEMO_ACCOUNT_DEVICES } from '../src/simulator/fleet.ts';
import { EMULATOR_HOST, PROJECT_ID } from './helpers/emulator.ts';
import { startServer, type TestServer } from './helpers/server.ts';

const b64 = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
const now = Math.floor(Date.now() / 1000);
const claims = {
  iss: `https://securetoken.google.com/${PROJECT_ID}`,
  aud: PROJECT_ID,
  sub: 'user-1',
  user_id: 'user-1',
  email: 'one@calvora.test',
  auth_time: now - 600,
  iat: now - 60,
  exp: now + 3540,
  firebase: { identities: {}, sign_in_provider: 'password' },
};
const token = (payload: object, header: object = { alg: 'none', typ: 'JWT' }, signature = '') =>
  `${b64(header)}.${b64(payload)}.${signature}`;

describe('emulator ID tokens', () => {
  it('reads an unsigned token of this project within its lifetime', () => {
    assert.deepEqual(verifyEmulatorToken(token(claims), PROJECT_ID, now), {
      user: { uid: 'user-1', email: 'one@calvora.test' },
      expS: now + 3540,
      authTimeS: now - 600,
      signInProvider: 'password',
    });
  });

  const refused: { name: string; token: string }[] = [
    { name: 'expired', token: token({ ...claims, exp: now - 1 }) },
    { name: 'issued in the future', token: token({ ...claims, iat: now + 3600 }) },
    { name: 'another project', token: token({ ...claims, aud: 'demo-other' }) },
    {
      name: 'another issuer',
      token: token({ ...claims, iss: 'https://securetoken.google.com/demo-other' }),
    },
    { name: 'no subject', token: token({ ...claims, sub: undefined }) },
    { name: 'empty subject', token: token({ ...claims, sub: '' }) },
    { name: 'a user_id other than the subject', token: token({ ...claims, user_id: 'user-2' }) },
    { name: 'no sign-in time', token: token({ ...claims, auth_time: undefined }) },
    { name: 'a sign-in in the future', token: token({ ...claims, auth_time: now + 3600 }) },
    { name: 'a signing algorithm', token: token(claims, { alg: 'RS256', kid: 'k' }) },
    { name: 'a signature', token: token(claims, { alg: 'none' }, 'c2ln') },
    { name: 'no expiry', token: token({ ...claims, exp: undefined }) },
    { name: 'two parts', token: `${b64({ alg: 'none' })}.${b64(claims)}` },
    { name: 'not JSON', token: 'abc.def.' },
    {
      name: 'JSON but no object',
      token: `${b64({ alg: 'none' })}.${Buffer.from('1').toString('base64url')}.`,
    },
  ];
  for (const c of refused) {
    it(`refuses a token with ${c.name}`, () => {
      assert.throws(() => verifyEmulatorToken(c.token, PROJECT_ID, now));
    });
  }
});

describe('demo account across restarts', () => {
  let server: TestServer;
  let admin: App;
  const email = `demo-restart-${process.pid}-${Date.now()}@calvora.test`;

  before(async () => {
    server = await startServer({
      env: { DEMO_ACCOUNT_EMAIL: email, DEMO_ACCOUNT_PASSWORD: 'first-password' },
    });
    for (const device of DEMO_ACCOUNT_DEVICES) await server.provision(device.serial);
    admin = initializeApp({ projectId: PROJECT_ID }, `demo-restart-${process.pid}`);
  });
  after(async () => {
    await deleteApp(admin);
    await server?.close();
  });

  const signIn = async (password: string) =>
    (
      await fetch(
        `http://${EMULATOR_HOST}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=any`,
        {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      )
    ).status;

  it('keeps the uid and open sessions when seeded again, and follows a changed password', async () => {
    const seed = (password: string) =>
      seedDemoAccount(
        { ...server.config, demoAccountPassword: password },
        server.database.db,
        server.app.ctx.userDocuments,
      );
    const first = await seed('first-password');
    const validSince = (await getAuth(admin).getUser(first!.uid)).tokensValidAfterTime;
    // Seeding twice a second apart: an update would move the "valid since" time.
    await new Promise((r) => setTimeout(r, 1100));
    const second = await seed('first-password');
    assert.equal(second?.uid, first?.uid);
    assert.equal((await getAuth(admin).getUser(first!.uid)).tokensValidAfterTime, validSince);

    const changed = await seed('second-password');
    assert.equal(changed?.uid, first?.uid);
    assert.equal(await signIn('second-password'), 200);
    assert.equal(await signIn('first-password'), 400);
  });
});
