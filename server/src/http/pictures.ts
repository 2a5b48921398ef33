import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { isSeedPicture } from '../db/pictures'
import { refuse } from './envelope'

/** Picture addresses are stored relative ("/uploads/…") and answered absolute for the asking origin. */
export interface Pictures {
  url(stored: string | null | undefined): string
  urls(stored: string[]): string[]
  /** A picture address from a client, checked to be one of our stored pictures; returns its stored form. */
  toStored(address: string, label: string): string
}

const STORED = /^\/uploads\/(?:seed|posters|u)\/[A-Za-z0-9_-]{1,64}\.(?:png|jpg|webp|gif)$/

export function createPictures(origin: string, uploadsDir: string): Pictures {
  const url = (stored: string | null | undefined) => (stored ? (stored.startsWith('/') ? origin + stored : stored) : '')
  return {
    url,
    urls: (stored) => stored.map(url),
    toStored(address, label) {
      let path: string
      try {
        path = new URL(address, 'http://placeholder').pathname
      } catch {
        throw refuse.badInput(`${label}地址无效`)
      }
      if (!STORED.test(path) || !(isSeedPicture(path) || existsSync(join(uploadsDir, path.slice('/uploads/'.length))))) {
        throw refuse.badInput(`${label}地址无效，请重新上传`)
      }
      return path
    },
  }
}
