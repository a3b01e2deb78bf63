import { configProblems, ConfigurationError } from '@/config';
import { TesselAppState } from '@/app_state';
import { initFirebase } from '@/backend/firebase/firebase_config';
import { preferences } from '@/platform/preferences';
import { openUrl, setUrlOpener } from '@/platform/url_launcher';
import { initialize } from '@/tessel/core/text_lookup';

// Start-up, in a fixed order, before the first screen is built.

export async function main(): Promise<void> {
  const problems = configProblems();
  if (problems.length > 0) throw new ConfigurationError(problems);
  await initFirebase();
  // The app state opens (loads) the preference store; the language choice reads the same one.
  await TesselAppState.instance.initializePersistedState();
  await initialize(preferences);
  setUrlOpener(openUrl);
}

let started: Promise<void> | null = null;
let finished = false;

/** Runs the start-up sequence once; later calls get the same promise. */
export function startApp(): Promise<void> {
  started ??= main().then(() => {
    finished = true;
  });
  return started;
}

/** Whether the start-up sequence has finished. */
export function appStarted(): boolean {
  return finished;
}
