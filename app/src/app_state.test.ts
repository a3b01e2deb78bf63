import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from '@/tessel/core/preference_store';

import { TesselAppState } from './app_state';

class MemoryStore implements PreferenceStore {
  readonly values = new Map<string, unknown>();
  writes: [string, string][] = [];
  getString(key: string): string | null {
    return (this.values.get(key) as string | undefined) ?? null;
  }
  async setString(key: string, value: string): Promise<void> {
    this.writes.push([key, value]);
    this.values.set(key, value);
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
}

async function started(stored?: unknown): Promise<{ state: TesselAppState; store: MemoryStore }> {
  TesselAppState.resetForTests();
  const store = new MemoryStore();
  if (stored !== undefined) store.values.set('tessel_selectedProducer', stored);
  const state = TesselAppState.instance;
  await state.initializePersistedState(async () => store);
  return { state, store };
}

describe('TesselAppState', () => {
  type Case = [string, unknown, string];
  it.each<Case>([
    ['an empty store', undefined, 'ro'],
    ['a stored "corvant"', 'corvant', 'corvant'],
    ['an unknown code, unchanged', 'acme', 'acme'],
    ['a value of another type', 42, 'ro'],
  ])('restores %s', async (_name, stored, expected) => {
    const { state } = await started(stored);
    expect(state.selectedProducer).toBe(expected);
  });

  it('reads the phone store by default', async () => {
    await AsyncStorage.setItem('tessel_selectedProducer', 'belmor');
    TesselAppState.resetForTests();
    await TesselAppState.instance.initializePersistedState();
    expect(TesselAppState.instance.selectedProducer).toBe('belmor');
  });

  it('fails on the setter before the store is opened', () => {
    TesselAppState.resetForTests();
    expect(() => {
      TesselAppState.instance.selectedProducer = 'belmor';
    }).toThrow();
  });

  it('writes the producer without notifying; update notifies', async () => {
    const { state, store } = await started();
    const listener = jest.fn();
    const unsubscribe = state.subscribe(listener);
    state.selectedProducer = 'belmor';
    expect(state.selectedProducer).toBe('belmor');
    expect(store.writes).toEqual([['tessel_selectedProducer', 'belmor']]);
    expect(listener).not.toHaveBeenCalled();
    const action = jest.fn();
    state.update(action);
    expect(action).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
    state.update();
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('keeps the value when the store write fails', async () => {
    const { state, store } = await started();
    store.setString = () => Promise.reject(new Error('disk full'));
    state.selectedProducer = 'corvant';
    await Promise.resolve();
    expect(state.selectedProducer).toBe('corvant');
  });
});
