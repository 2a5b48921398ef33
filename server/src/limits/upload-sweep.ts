import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/open'
import { deleteUpload, pictureTexts, uploadsBefore } from '../repositories/uploads'
import type { ApiDeps } from '../routes'
import { variantPaths } from '../picture-variants'
import type { PictureStorage } from '../storage'

const UPLOADED = /\/uploads\/u\/[A-Za-z0-9_-]{1,64}\.(?:png|jpg|webp|gif)/g

async function referencedUploads(db: Db): Promise<Set<string>> {
  const found = new Set<string>()
  for (const text of await pictureTexts(db)) for (const match of text.matchAll(UPLOADED)) found.add(match[0])
  return found
}

/** Removes the uploads older than `unusedMs` that no row refers to, file, variants and record. Answers how many. */
export async function sweepUploads(db: Db, storage: PictureStorage, now: number, unusedMs: number): Promise<number> {
  const referenced = await referencedUploads(db)
  const unused = (await uploadsBefore(db, now - unusedMs)).filter((path) => !referenced.has(path))
  for (const path of unused) {
    const kept = path.slice('/uploads/'.length)
    for (const file of [kept, ...variantPaths(kept)]) await storage.remove(file)
    await deleteUpload(db, path)
  }
  return unused.length
}

const SWEEP_EVERY_MS = 60 * 60_000

/** Sweeps when a request comes in and an hour has passed since the last sweep (so the server's clock rules). */
export function scheduleUploadSweep(app: FastifyInstance, deps: ApiDeps): void {
  let next = 0
  app.addHook('onRequest', async (request) => {
    const now = deps.now()
    if (now < next) return
    next = now + SWEEP_EVERY_MS
    try {
      const removed = await sweepUploads(deps.store.db, deps.services.storage, now, deps.services.limits.settings.unusedUploadMs)
      if (removed) request.log.info({ removed }, 'unused uploads removed')
    } catch (error) {
      request.log.error(error)
    }
  })
}
