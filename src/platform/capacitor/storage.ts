/*
 * Presents two stores as one key-value map: a key's membership in the secret set decides whether
 * it goes to secure storage or to the namespace's preferences group.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { KeyValueStorage } from '../types';

/**
 * Preferences for one namespace; the keys named in `secretKeys` live in the Keychain /
 * Keystore instead, so the session token never sits in plain preferences.
 */
export function createPreferencesStorage(
  namespace: string,
  secretKeys: readonly string[] = [],
): KeyValueStorage {
  const secret = new Set(secretKeys);
  // Doubles as the prefix of secret keys: 'corvaauth_token' in 'session' is stored as
  // 'corvane.session.corvaauth_token'.
  const group = `corvane.${namespace}`;
  return {
    async readAll() {
      await Preferences.configure({ group });
      const { keys } = await Preferences.keys();
      const all: Record<string, string> = {};
      for (const key of keys) {
        const { value } = await Preferences.get({ key });
        if (value !== null) all[key] = value;
      }
      // Read after the preferences, so the secure value wins if both stores hold the key.
      for (const key of secret) {
        // A failed read counts as absent, and the key is left out of the result.
        const value = await SecureStorage.get(`${group}.${key}`).catch(() => null);
        if (typeof value === 'string') all[key] = value;
      }
      return all;
    },
    async write(changes) {
      await Preferences.configure({ group });
      for (const [key, text] of changes) {
        if (secret.has(key)) {
          if (text === null) await SecureStorage.remove(`${group}.${key}`);
          else await SecureStorage.set(`${group}.${key}`, text);
        } else if (text === null) await Preferences.remove({ key });
        else await Preferences.set({ key, value: text });
      }
    },
  };
}
