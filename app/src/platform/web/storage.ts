import type { StoragePort } from '../ports'
import { storageInfo } from '../shared/storage-info'

/** localStorage under a prefix, so clearing the app's storage leaves other data of the origin alone. */
export function createWebStorage(prefix: string): StoragePort {
  const keys = () => Object.keys(localStorage).filter((key) => key.startsWith(prefix))
  return {
    get(key) {
      const text = localStorage.getItem(prefix + key)
      if (text === null) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      try {
        localStorage.setItem(prefix + key, JSON.stringify(value))
      } catch {
        // storage full or disabled (private mode): the value lives only for this run
      }
    },
    remove: (key) => localStorage.removeItem(prefix + key),
    clear: () => keys().forEach((key) => localStorage.removeItem(key)),
    info: () => storageInfo(
      keys().map((key) => key.slice(prefix.length)),
      keys().reduce((sum, key) => sum + key.length + (localStorage.getItem(key)?.length ?? 0), 0),
      5120,
    ),
  }
}
