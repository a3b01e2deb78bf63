// Firebase initialisation for start-up; the app itself lives with the platform modules.
import { authService } from '@/platform/auth';
import { initFirebase as initFirebaseApp } from '@/platform/firebase_app';

/**
 * Makes the Firebase app and starts its Auth, which restores a kept sign-in while the rest of
 * the start-up runs, so the first sign-in state is known soon after the root starts.
 */
export async function initFirebase(): Promise<void> {
  await initFirebaseApp();
  authService();
}
