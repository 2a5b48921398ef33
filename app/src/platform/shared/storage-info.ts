import type { StorageInfo } from '../ports'

/** The storage's size as the phone platforms report it: stored text counts two bytes a character (UTF-16). */
export function storageInfo(keys: string[], storedCharacters: number, limitSize: number): StorageInfo {
  const bytes = 2 * storedCharacters
  return { keys, currentSize: Math.ceil(bytes / 1024), bytes, limitSize }
}
