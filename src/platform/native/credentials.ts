import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage'
import type { CredentialStore } from '../ports'

export type SecureStorage = Pick<SecureStoragePlugin, 'getItem' | 'setItem'>

// Apart from the key-value store's names, so a logout that clears the store keeps the remembered secret.
const ENTRY_PREFIX = 'velkaro-credential:'

/** The Keychain on iOS, the Keystore-sealed storage on Android; nothing of it passes through the preferences. */
export class NativeCredentials implements CredentialStore {
  constructor(private readonly secure: SecureStorage) {}

  async get(entry: string): Promise<string | undefined> {
    try {
      return (await this.secure.getItem(ENTRY_PREFIX + entry)) ?? undefined
    } catch {
      // A key the system dropped (the lock screen was removed, a backup restored elsewhere): nothing remembered.
      return undefined
    }
  }

  set(entry: string, secret: string): Promise<void> {
    return this.secure.setItem(ENTRY_PREFIX + entry, secret)
  }
}
