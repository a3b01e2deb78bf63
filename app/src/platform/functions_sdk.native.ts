import type { FunctionsSdk } from './functions_sdk';

// The functions SDK with the Firebase app; on phones both are part of the app.

export type { FunctionsSdk } from './functions_sdk';

export async function loadFunctionsSdk(): Promise<FunctionsSdk> {
  const [functions, { firebaseApp }] = await Promise.all([
    import('firebase/functions'),
    import('./firebase_app'),
  ]);
  return { ...functions, firebaseApp };
}
