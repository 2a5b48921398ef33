import { randomBytes } from 'node:crypto'
import { link, mkdir, readFile, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { boundedBuffers } from './bounded-buffers'

/**
 * Where pictures are kept, by their path under `/uploads/` ("u/NAME.png"). Every name is made from what it
 * holds (the bytes' hash, or the inputs of a drawing), so a name once kept never changes its bytes. The local
 * folder is the default; several server processes need it on a volume they share, or an object store behind
 * this port.
 */
export interface PictureStorage {
  /** keeps the bytes under the name; a name already kept keeps what it has (the same bytes) */
  save(path: string, bytes: Buffer): Promise<void>
  /** the bytes kept under the name, or null */
  read(path: string): Promise<Buffer | null>
  remove(path: string): Promise<void>
}

const missing = (error: unknown) => ['ENOENT', 'ENOTDIR', 'EISDIR'].includes((error as { code?: string }).code ?? '')

export function folderStorage(folder: string): PictureStorage {
  return {
    async save(path, bytes) {
      const file = join(folder, path)
      await mkdir(dirname(file), { recursive: true })
      // written aside and linked in: a reader in another process never sees half a picture
      const aside = `${file}.${randomBytes(6).toString('hex')}.part`
      await writeFile(aside, bytes, { flag: 'wx' })
      try {
        await link(aside, file)
      } catch (error) {
        if ((error as { code?: string }).code !== 'EEXIST') throw error
      } finally {
        await rm(aside, { force: true })
      }
    },
    async read(path) {
      try {
        return await readFile(join(folder, path))
      } catch (error) {
        if (missing(error)) return null
        throw error
      }
    },
    remove: (path) => rm(join(folder, path), { force: true }),
  }
}

/** Kept for this process only, up to `maxBytes`: for what is made again from the code (the demo pictures' widths). */
export function memoryStorage(maxBytes: number): PictureStorage {
  const kept = boundedBuffers(maxBytes)
  return {
    async save(path, bytes) {
      if (!kept.get(path)) kept.set(path, bytes)
    },
    read: async (path) => kept.get(path) ?? null,
    remove: async (path) => kept.delete(path),
  }
}
