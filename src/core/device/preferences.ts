import { Preferences } from '@capacitor/preferences'

/** The preferences store of the platform: persistent texts under keys. */
export const preferences = {
  async get(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value })
  },
  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  },
  async keys(): Promise<string[]> {
    return (await Preferences.keys()).keys
  },
}
