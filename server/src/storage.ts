import { mkdir, rm, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'

/**
 * Where uploaded pictures are kept, by their path under `/uploads/` ("u/NAME.png"). The local folder is the
 * default; several server processes need it on a volume they share, or an object store behind this port.
 */
export interface PictureStorage {
  /** stores new bytes; never overwrites a picture that is there */
  save(path: string, bytes: Buffer): Promise<void>
  remove(path: string): Promise<void>
}

export function folderStorage(folder: string): PictureStorage {
  return {
    async save(path, bytes) {
      const file = join(folder, path)
      await mkdir(dirname(file), { recursive: true })
      await writeFile(file, bytes, { flag: 'wx' })
    },
    remove: (path) => rm(join(folder, path), { force: true }),
  }
}
