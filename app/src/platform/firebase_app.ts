import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';

import { appConfig } from '@/config';

// The default Firebase app, made once from the build-time web configuration.

let app: FirebaseApp | null = null;

export function firebaseApp(): FirebaseApp {
  if (app) return app;
  if (getApps().length > 0) {
    app = getApp();
    return app;
  }
  const { vapidKey: _vapidKey, ...options } = appConfig.firebase;
  const withValues = Object.fromEntries(
    Object.entries(options).filter(([, value]) => value !== ''),
  );
  app = initializeApp(withValues);
  return app;
}
