// Every key the app keeps in the preference store, with the type of its value.
// A key that is not listed here does not type-check at a store call.

export interface PreferenceSchema {
  /** The producer chosen on the producer selector ("ro", "corvant", ...). */
  tessel_selectedProducer: string;
  /** The language chosen in the app ("en", "pl", "de", "ru"). */
  __locale_key__: string;
  /** The local stack's messaging token of this installation. */
  calvora_local_messaging_token: string;
  /** JSON list of {userDocPath, fcmToken} whose removal at sign-out did not get through. */
  calvora_pending_token_removals: string;
}

export type PreferenceKey = keyof PreferenceSchema;

export const kPreferenceKeys = {
  selectedProducer: 'tessel_selectedProducer',
  locale: '__locale_key__',
  localMessagingToken: 'calvora_local_messaging_token',
  pendingTokenRemovals: 'calvora_pending_token_removals',
} as const satisfies Record<string, PreferenceKey>;
