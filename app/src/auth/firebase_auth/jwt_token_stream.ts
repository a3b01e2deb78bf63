import { Stream } from '@/tessel/core/stream';
import { authService, type PlatformUser } from '@/platform/auth';

import { setCurrentJwtToken } from './sign_in_values';

// The ID token stream, in a module of its own: the root keeps it from the start, without the
// users document's store (auth_util), which comes later.

let _jwtTokenStream: Stream<Promise<void>> | null = null;
let _latestTokenRead = 0;

/**
 * Keeps the current ID token up to date; its values are the pending token reads.
 * A read that finishes after a later change (say, a sign-out) is not stored.
 */
export function jwtTokenStream(): Stream<Promise<void>> {
  _jwtTokenStream ??= Stream.fromCallback<PlatformUser | null>((emit) =>
    authService().onIdTokenChanged(emit),
  )
    .map(async (user) => {
      const read = ++_latestTokenRead;
      try {
        const token = user ? await user.getIdToken(false) : null;
        if (read === _latestTokenRead) setCurrentJwtToken(token);
      } catch {
        // A failed read leaves the current token unchanged.
      }
    })
    .share();
  return _jwtTokenStream;
}

export function resetJwtTokenStreamForTests(): void {
  _jwtTokenStream = null;
}
