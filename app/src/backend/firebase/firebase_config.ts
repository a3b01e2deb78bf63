// Firebase initialisation for start-up; the app itself lives with the platform modules.
export { initFirebase } from '@/platform/firebase_app';
