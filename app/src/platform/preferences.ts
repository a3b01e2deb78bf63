import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferenceStore } from '@/tessel/core/preference_store';

// The phone's key-value preference store. Values are loaded into memory once
// at start so that reads are synchronous, as the app state and the language
// lookup need; writes go to memory at once and to the store in the background.

const cache = new Map<string, string>();
let loaded = false;

export const preferences: PreferenceStore & { init(): Promise<void> } = {
  async init() {
    if (loaded) return;
    const keys = await AsyncStorage.getAllKeys();
    const entries = await AsyncStorage.multiGet(keys);
    for (const [key, value] of entries) {
      if (value !== null) cache.set(key, value);
    }
    loaded = true;
  },
  getString(key) {
    return cache.get(key) ?? null;
  },
  async setString(key, value) {
    cache.set(key, value);
    await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    cache.delete(key);
    await AsyncStorage.removeItem(key);
  },
};
