import type { PreferenceKey, PreferenceSchema } from './preference_keys';

// The phone's key-value preference store as the core uses it; platform/preferences.ts
// implements it. A write takes the value type its key names; a read gives the stored text as
// it is, since a value on the phone can be anything.

export interface PreferenceStore {
  getString(key: PreferenceKey): string | null;
  setString<K extends PreferenceKey>(key: K, value: PreferenceSchema[K]): Promise<void>;
  remove(key: PreferenceKey): Promise<void>;
}
