import type { UsersRecord } from '@/backend/schema/users_record';
import { Stream } from '@/tessel/core/stream';

// Stands in for '@/auth/firebase_auth/auth_util': the manager's calls are jest.fn,
// the sign-in values are fixed (the email can be set), and the user-record stream
// delivers what the test hands to `deliverUserRecord`.

export const authManager = {
  signInWithEmail: jest.fn(),
  createAccountWithEmail: jest.fn(),
  signInWithGoogle: jest.fn(),
  resetPassword: jest.fn(),
  signOut: jest.fn(async () => {}),
};

export const currentJwtToken = 'id-token';
export let currentUserEmail = '';

export function setCurrentUserEmail(email: string): void {
  currentUserEmail = email;
}

type RecordListener = (record: UsersRecord | null) => void;
export const userRecordListeners = new Set<RecordListener>();

export function authenticatedUserStream(): Stream<UsersRecord | null> {
  return new Stream<UsersRecord | null>((out) => {
    userRecordListeners.add(out.onData);
    return () => userRecordListeners.delete(out.onData);
  });
}

export function deliverUserRecord(record: UsersRecord | null): void {
  for (const listener of [...userRecordListeners]) listener(record);
}
