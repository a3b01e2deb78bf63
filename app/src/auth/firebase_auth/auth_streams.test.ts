import { AuthFailure } from '@/platform/auth_types';
import { StoredTimestamp } from '@/backend/schema/util/stored_values';

import { fakeAuth } from '@/test_support/auth_stand_in';
import { fakeUser } from '@/test_support/fake_auth_service';
import { snackbarLog, resetSnackbarLog } from '@/test_support/snackbar_stand_in';
import { fakeDocuments, resetFakeDocuments } from '@/test_support/user_document_stand_in';

import * as authUtil from './auth_util';
import { resetSignInValuesForTests } from './sign_in_values';

jest.mock('@/platform/auth', () => jest.requireActual('@/test_support/auth_stand_in'));
jest.mock('@/platform/user_document', () =>
  jest.requireActual('@/test_support/user_document_stand_in'),
);
jest.mock('@/tessel/snackbar', () => jest.requireActual('@/test_support/snackbar_stand_in'));

const screen = { getText: (key: string) => `text:${key}` };

beforeEach(() => {
  jest.useFakeTimers();
  fakeAuth.authListeners.clear();
  fakeAuth.tokenListeners.clear();
  fakeAuth.user = null;
  resetFakeDocuments();
  jest.clearAllMocks();
  resetSnackbarLog();
  resetSignInValuesForTests();
  authUtil.resetAuthStreamsForTests();
});

afterEach(() => jest.useRealTimers());

describe('calvoraFirebaseUserStream', () => {
  function collect() {
    const delivered: (string | null)[] = [];
    const sub = authUtil.calvoraFirebaseUserStream().listen((u) => delivered.push(u.uid));
    return { delivered, sub };
  }

  it('holds a signed-out start for one second', () => {
    const { delivered } = collect();
    fakeAuth.emit(null);
    jest.advanceTimersByTime(999);
    expect(delivered).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(delivered).toEqual([null]);
    expect(authUtil.currentUser?.loggedIn).toBe(false);
    expect(authUtil.loggedIn).toBe(false);
  });

  it('lets a restored sign-in within the second overtake the signed-out state', () => {
    const { delivered } = collect();
    fakeAuth.emit(null);
    jest.advanceTimersByTime(400);
    fakeAuth.emit(fakeUser('u1'));
    jest.advanceTimersByTime(0);
    expect(delivered).toEqual(['u1']);
    jest.advanceTimersByTime(2000);
    expect(delivered).toEqual(['u1']);
    expect(authUtil.loggedIn).toBe(true);
  });

  it('delivers a sign-out while signed in without waiting', () => {
    const { delivered } = collect();
    fakeAuth.emit(fakeUser('u1'));
    jest.advanceTimersByTime(0);
    fakeAuth.emit(null);
    jest.advanceTimersByTime(0);
    expect(delivered).toEqual(['u1', null]);
    expect(authUtil.loggedIn).toBe(false);
  });

  it('makes a new stream on every call', () => {
    const a = collect();
    const b = collect();
    fakeAuth.emit(fakeUser('u1'));
    jest.advanceTimersByTime(0);
    a.sub.cancel();
    fakeAuth.emit(fakeUser('u2'));
    jest.advanceTimersByTime(0);
    expect(a.delivered).toEqual(['u1']);
    expect(b.delivered).toEqual(['u1', 'u2']);
  });
});

describe('authenticatedUserStream', () => {
  it('follows the signed-in user document, dropping errors, and shares one subscription', async () => {
    const first: unknown[] = [];
    const second: unknown[] = [];
    authUtil.authenticatedUserStream().listen((r) => first.push(r?.email ?? null));
    authUtil.authenticatedUserStream().listen((r) => second.push(r?.email ?? null));

    fakeAuth.emit(fakeUser('u1'));
    expect(fakeDocuments.watch).toHaveBeenCalledTimes(1);
    const watcher = fakeDocuments.watchers[0];
    watcher.error(new Error('permission denied'));
    watcher.next({ exists: false, data: null });
    watcher.next({ exists: true, data: { email: 'a@b.c', created_time: new StoredTimestamp(5) } });
    expect(first).toEqual(['a@b.c']);
    expect(second).toEqual(['a@b.c']);
    expect(authUtil.currentUserDocument?.createdTime).toEqual(new Date(5));
    expect(authUtil.currentUserEmail).toBe('a@b.c');

    fakeAuth.emit(null);
    await Promise.resolve();
    expect(watcher.stopped).toBe(true);
    expect(first).toEqual(['a@b.c', null]);
    expect(authUtil.currentUserDocument).toBeNull();
  });
});

describe('jwtTokenStream', () => {
  it('stores each token and the empty text after sign-out', async () => {
    authUtil.jwtTokenStream().listen(() => {});
    expect(authUtil.currentJwtToken).toBe('');
    fakeAuth.emit(fakeUser('u1'));
    await jest.runAllTimersAsync();
    expect(authUtil.currentJwtToken).toBe('token-u1');
    fakeAuth.emit(null);
    await jest.runAllTimersAsync();
    expect(authUtil.currentJwtToken).toBe('');
  });

  it('does not let a slow read overwrite a later sign-out', async () => {
    let release: (token: string) => void = () => {};
    const slow = fakeUser('u1', { getIdToken: () => new Promise<string>((r) => (release = r)) });
    authUtil.jwtTokenStream().listen(() => {});
    fakeAuth.emitTokenChange(slow);
    fakeAuth.emitTokenChange(null);
    await jest.runAllTimersAsync();
    release('late-token');
    await jest.runAllTimersAsync();
    expect(authUtil.currentJwtToken).toBe('');
  });

  it('keeps the token when a read fails', async () => {
    authUtil.jwtTokenStream().listen(() => {});
    fakeAuth.emitTokenChange(fakeUser('u1'));
    await jest.runAllTimersAsync();
    fakeAuth.emitTokenChange(
      fakeUser('u1', { getIdToken: async () => Promise.reject(new Error('offline')) }),
    );
    await jest.runAllTimersAsync();
    expect(authUtil.currentJwtToken).toBe('token-u1');
  });
});

describe('currentUserEmail', () => {
  it('prefers the document, even without an e-mail, then the auth user, then the empty text', () => {
    const { setCurrentUser, setCurrentUserDocument } = jest.requireActual('./sign_in_values');
    const { CalvoraFirebaseUser } = jest.requireActual('./firebase_user_provider');
    const { UsersRecord } = jest.requireActual('@/backend/schema/users_record');
    expect(authUtil.currentUserEmail).toBe('');
    setCurrentUser(CalvoraFirebaseUser.fromFirebaseUser(fakeUser('u1', { email: 'auth@x.y' })));
    expect(authUtil.currentUserEmail).toBe('auth@x.y');
    setCurrentUserDocument(
      UsersRecord.getDocumentFromData({ uid: 'u1' }, UsersRecord.referenceFor('u1')),
    );
    expect(authUtil.currentUserEmail).toBe('');
  });
});

describe('sign-in operations', () => {
  type Case = { name: string; code: string; key: string };
  const cases: Case[] = [
    { name: 'invalid credentials', code: 'INVALID_LOGIN_CREDENTIALS', key: '2eqzkayp' },
    { name: 'e-mail in use', code: 'email-already-in-use', key: '176l42yw' },
    { name: 'other code', code: 'too-many-requests', key: 'j1fgrsf3' },
    { name: 'code differing only in case', code: 'invalid_login_credentials', key: 'j1fgrsf3' },
  ];

  it.each(cases)('maps $name to its message and returns null', async ({ code, key }) => {
    fakeAuth.signInWithEmail.mockRejectedValue(new AuthFailure(code, 'boom'));
    await expect(authUtil.authManager.signInWithEmail(screen, 'a@b.c', 'pw')).resolves.toBeNull();
    expect(snackbarLog.hidden).toBe(1);
    expect(snackbarLog.shown).toEqual([`text:${key}`]);
  });

  it('trims the e-mail but not the password, and creates the users document once', async () => {
    const user = fakeUser('u1', { email: null, displayName: 'Ann', providerEmails: ['p@x.y'] });
    fakeAuth.createAccountWithEmail.mockResolvedValue({ user });
    const result = await authUtil.authManager.createAccountWithEmail(screen, '  a@b.c \n', ' pw ');
    expect(fakeAuth.createAccountWithEmail).toHaveBeenCalledWith('a@b.c', ' pw ');
    expect(result?.uid).toBe('u1');
    const written = fakeDocuments.stored.get('u1');
    expect(Object.keys(written ?? {})).toEqual(['email', 'display_name', 'uid', 'created_time']);
    expect(written?.email).toBe('p@x.y');
    expect(authUtil.currentUserDocument?.email).toBe('p@x.y');

    fakeAuth.signInWithEmail.mockResolvedValue({ user: { ...user, displayName: 'Changed' } });
    await authUtil.authManager.signInWithEmail(screen, 'a@b.c', ' pw ');
    expect(fakeDocuments.write).toHaveBeenCalledTimes(1);
    expect(fakeDocuments.stored.get('u1')?.display_name).toBe('Ann');
  });

  it('lets a users-document failure through', async () => {
    fakeAuth.signInWithEmail.mockResolvedValue({ user: fakeUser('u1') });
    fakeDocuments.read.mockRejectedValueOnce(new Error('store down'));
    await expect(authUtil.authManager.signInWithEmail(screen, 'a@b.c', 'pw')).rejects.toThrow(
      'store down',
    );
    expect(snackbarLog.shown).toEqual([]);
  });

  it('treats a cancelled Google choice as no user, without a message', async () => {
    fakeAuth.signOutOfGoogle.mockRejectedValue(new Error('not signed in'));
    fakeAuth.signInWithGoogle.mockResolvedValue(null);
    await expect(authUtil.authManager.signInWithGoogle(screen)).resolves.toBeNull();
    expect(fakeAuth.signOutOfGoogle).toHaveBeenCalled();
    expect(snackbarLog.shown).toEqual([]);
  });

  it('resets the password with the e-mail unchanged and reports the outcome', async () => {
    await authUtil.authManager.resetPassword(screen, ' a@b.c ');
    expect(fakeAuth.sendPasswordResetEmail).toHaveBeenCalledWith(' a@b.c ');
    expect(snackbarLog.shown).toEqual(['text:17m9901w']);
    fakeAuth.sendPasswordResetEmail.mockRejectedValue(new AuthFailure('user-not-found', 'x'));
    await authUtil.authManager.resetPassword(screen, 'a@b.c');
    expect(snackbarLog.shown).toEqual(['text:17m9901w', 'text:j1fgrsf3']);
  });
});
