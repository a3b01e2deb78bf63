// Firebase initialisation for start-up; the app itself lives with the platform modules.
import { authService } from '@/platform/auth';

/**
 * Starts Firebase Auth, which makes the default Firebase app and restores a kept sign-in
 * while the rest of the start-up runs, so the first sign-in state is known soon after the
 * root starts. In the browser the SDK is still being fetched when this returns; everything
 * that uses it waits for it.
 */
export async function initFirebase(): Promise<void> {
  authService();
}
