import { useSyncExternalStore } from 'react';

import { kPreferenceKeys } from '@/tessel/core/preference_keys';
import { preferences } from '@/platform/preferences';
import type { PreferenceStore } from '@/tessel/core/preference_store';

// The app-wide state: the chosen producer, persisted under
// "tessel_selectedProducer". A small change notifier read in React with
// useSyncExternalStore; `update` notifies, the setter does not.

const kSelectedProducerKey = kPreferenceKeys.selectedProducer;

/** Runs `action`, swallowing anything it throws. */
export function _safeInit(action: () => void): void {
  try {
    action();
  } catch {
    // A stored value that can't be read leaves the default in place.
  }
}

type Listener = () => void;

/** Where the state gets its store; tests replace it at this seam. */
export type PreferenceStoreOpener = () => Promise<PreferenceStore>;

const openDefaultStore: PreferenceStoreOpener = async () => {
  await preferences.init();
  return preferences;
};

export class TesselAppState {
  private static _instance: TesselAppState | undefined;

  static get instance(): TesselAppState {
    TesselAppState._instance ??= new TesselAppState();
    return TesselAppState._instance;
  }

  /** Drops the process-wide instance (tests only). */
  static resetForTests(): void {
    TesselAppState._instance = undefined;
  }

  private _prefs: PreferenceStore | undefined;
  private _selectedProducer = 'ro';
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get prefs(): PreferenceStore {
    if (this._prefs === undefined) {
      throw new Error('TesselAppState.prefs used before initializePersistedState');
    }
    return this._prefs;
  }

  async initializePersistedState(open: PreferenceStoreOpener = openDefaultStore): Promise<void> {
    this._prefs = await open();
    _safeInit(() => {
      const stored = this.prefs.getString(kSelectedProducerKey);
      if (stored !== null && stored !== undefined) {
        if (typeof stored !== 'string') throw new Error('stored producer is not a text');
        this._selectedProducer = stored;
      }
    });
  }

  get selectedProducer(): string {
    return this._selectedProducer;
  }

  /** Sets the value and starts the store write; listeners are not told. */
  set selectedProducer(value: string) {
    this._selectedProducer = value;
    void this.prefs.setString(kSelectedProducerKey, value).catch(() => {
      // An unsaved producer is not reported; the in-memory value stays.
    });
  }

  /** Runs the action, then notifies every listener. */
  update(action: () => void = () => {}): void {
    action();
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  /** Changes with every `update`; the snapshot React compares. */
  get version(): number {
    return this._version;
  }
}

/** The app state; the calling component re-renders on every `update`. */
export function useTesselAppState(): TesselAppState {
  const state = TesselAppState.instance;
  useSyncExternalStore(
    state.subscribe,
    () => state.version,
    () => state.version,
  );
  return state;
}
