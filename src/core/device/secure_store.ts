import { SecureStorage } from '@aparajita/capacitor-secure-storage'

/** The encrypted key-value store of the platform; it holds the two tokens and nothing else. */
export const secureStore = {
  get: (key: string): Promise<string | null> => SecureStorage.getItem(key),
  set: (key: string, value: string): Promise<void> => SecureStorage.setItem(key, value),
  remove: (key: string): Promise<void> => SecureStorage.removeItem(key),
  clear: (): Promise<void> => SecureStorage.clear(),
}
