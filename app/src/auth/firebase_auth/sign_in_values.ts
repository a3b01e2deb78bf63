import type { BaseAuthUser } from '@/auth/base_auth_user_provider';
import type { UsersRecord } from '@/backend/schema/users_record';

// The process-wide sign-in values. They are live bindings: importers always
// see the latest value. Only the streams and the users-document store write them.

export let currentUser: BaseAuthUser | null = null;
export let currentUserDocument: UsersRecord | null = null;
let currentJwtTokenValue: string | null = null;

export let loggedIn = false;
export let currentJwtToken = '';
export let currentUserEmail = '';

function recompute(): void {
  loggedIn = currentUser?.loggedIn ?? false;
  currentJwtToken = currentJwtTokenValue ?? '';
  currentUserEmail =
    currentUserDocument !== null ? currentUserDocument.email : (currentUser?.email ?? '');
}

export function setCurrentUser(user: BaseAuthUser | null): void {
  currentUser = user;
  recompute();
}

export function setCurrentUserDocument(record: UsersRecord | null): void {
  currentUserDocument = record;
  recompute();
}

export function setCurrentJwtToken(token: string | null): void {
  currentJwtTokenValue = token;
  recompute();
}

export function resetSignInValuesForTests(): void {
  currentUser = null;
  currentUserDocument = null;
  currentJwtTokenValue = null;
  recompute();
}
