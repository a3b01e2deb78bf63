import type { FirebaseApp } from 'firebase/app';

// The functions SDK with the Firebase app. In the browser it comes with the sign-in chunk, so
// that every Firebase module sits in that one chunk: a module shared by two chunks would be
// loaded with the first script.

export type FunctionsSdk = Pick<
  typeof import('firebase/functions'),
  'getFunctions' | 'httpsCallable' | 'connectFunctionsEmulator'
> & { firebaseApp(): FirebaseApp };

export const loadFunctionsSdk = (): Promise<FunctionsSdk> => import('./auth_web_sdk');
