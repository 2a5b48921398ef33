import type { StoragePort } from '../ports'
import { storageInfo } from '../shared/storage-info'
import type { NativePlugins } from './plugins'

/** A store that answers asynchronously: the phone's preferences, its keychain / keystore. */
export interface AsyncStore {
  keys(): Promise<string[]>
  get(key: string): Promise<string | null>
  set(key: string, text: string): Promise<void>
  remove(key: string): Promise<void>
}

export const preferencesStore = (preferences: NativePlugins['preferences']): AsyncStore => ({
  keys: async () => (await preferences.keys()).keys,
  get: async (key) => (await preferences.get({ key })).value,
  set: (key, value) => preferences.set({ key, value }),
  remove: (key) => preferences.remove({ key }),
})

export const secureStore = (secure: NativePlugins['secureStorage']): AsyncStore => ({
  keys: () => secure.keys(),
  get: (key) => secure.getItem(key),
  set: (key, value) => secure.setItem(key, value),
  remove: (key) => secure.removeItem(key),
})

/**
 * Synchronous storage over an asynchronous store: everything under the prefix is read once at start, reads
 * answer from that copy, and each change is written through in the order it was made. A store that cannot be
 * read at start (the plugin is missing, the keychain refuses) leaves an empty copy: the app runs, and keeps
 * what it writes for this run only.
 */
export async function loadMirroredStorage(
  store: AsyncStore, prefix: string, limitSize: number, warn: (...args: unknown[]) => void,
): Promise<StoragePort> {
  const copy = new Map<string, string>()
  let broken = false
  try {
    const names = (await store.keys()).filter((key) => key.startsWith(prefix))
    const texts = await Promise.all(names.map((key) => store.get(key)))
    names.forEach((key, index) => {
      const text = texts[index]
      if (typeof text === 'string') copy.set(key.slice(prefix.length), text)
    })
  } catch (error) {
    broken = true
    warn('storage could not be read; it lasts for this run only', error)
  }
  let writes: Promise<unknown> = Promise.resolve()
  const write = (step: () => Promise<void>) => {
    if (broken) return
    writes = writes.then(step).catch((error: unknown) => warn('storage could not be written', error))
  }
  const remove = (key: string) => {
    if (!copy.delete(key)) return
    write(() => store.remove(prefix + key))
  }
  return {
    get(key) {
      const text = copy.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      const text = JSON.stringify(value)
      if (text === undefined) return remove(key)
      copy.set(key, text)
      write(() => store.set(prefix + key, text))
    },
    remove,
    clear: () => [...copy.keys()].forEach(remove),
    info: () => storageInfo([...copy.keys()], [...copy].reduce((sum, [key, text]) => sum + prefix.length + key.length + text.length, 0), limitSize),
  }
}
