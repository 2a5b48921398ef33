import type { FastifyInstance } from 'fastify'
import { createHash } from 'node:crypto'
import type { UploadResult } from '../../contract/records'
import { SEED_FOLDER, seedPictureFile } from './db/pictures'
import { callerOf } from './http/caller'
import { ApiError, envelopeOf, failure, ok, refuse } from './http/envelope'
import { pictureSize, tooLarge } from './picture-size'
import { createVariants, formatFor, parseVariant } from './picture-variants'
import { keepUpload, uploadOf, uploadedSince } from './repositories/uploads'
import { memoryStorage } from './storage'
import { requestOrigin, type ApiDeps } from './routes'

export const MAX_UPLOAD_BYTES = 5 * 1024 * 1024

/** The picture kind by its first bytes; the name a client gives is never trusted. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg'
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png'
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1'))) return 'gif'
  if (bytes.length >= 12 && bytes.subarray(0, 4).toString('latin1') === 'RIFF' && bytes.subarray(8, 12).toString('latin1') === 'WEBP') return 'webp'
  return null
}

const YEAR_SECONDS = 365 * 24 * 3600
const DAY_MS = 24 * 3600_000

/** A member's uploads: so many per window, and so many bytes a day (`adding` more now). */
async function checkUploadQuota(deps: ApiDeps, memberId: number, adding: number, now: number): Promise<void> {
  const { uploadsPerMember, uploadBytesPerDay } = deps.services.limits.settings
  if ((await uploadedSince(deps.store.db, memberId, now - uploadsPerMember.windowMs)).n >= uploadsPerMember.count) throw refuse.tooMany('上传过于频繁，请稍后再试')
  if ((await uploadedSince(deps.store.db, memberId, now - DAY_MS)).bytes + adding > uploadBytesPerDay) throw refuse.tooMany('今日上传已达上限，请明天再试')
}

/** Stored pictures never change under their name, and are never run as a page. */
function pictureHeaders(res: { header(name: string, value: string): unknown }): void {
  res.header('cache-control', `public, max-age=${YEAR_SECONDS}, immutable`)
  res.header('x-content-type-options', 'nosniff')
  res.header('content-security-policy', "default-src 'none'; img-src 'self'; sandbox")
}

/** A stored picture's file name; a GIF is kept only as it was sent */
const STORED_FILE = /^[A-Za-z0-9_-]{1,64}\.(png|jpg|webp|gif)$/
const TYPES: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp', gif: 'image/gif' }

/** Uploads are named by their bytes: the same picture sent again is the same address. */
const uploadName = (bytes: Buffer, kind: string) => `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${kind}`

export function registerUploads(app: FastifyInstance, deps: ApiDeps): void {
  app.post('/api/Upload/image', async (request, reply) => {
    reply.header('cache-control', 'no-store')
    try {
      const now = deps.now()
      const { memberId } = (await callerOf(deps.store.db, request, now, true))!
      await checkUploadQuota(deps, memberId, 0, now)
      if (!request.isMultipart()) throw refuse.badInput('请选择要上传的图片')
      const part = await request.file({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4 } })
      if (!part || part.fieldname !== 'file') throw refuse.badInput('请选择要上传的图片')
      let bytes: Buffer
      try {
        bytes = await part.toBuffer()
      } catch (error) {
        if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new ApiError(413, '图片不能超过5MB')
        throw error
      }
      const kind = pictureKind(bytes)
      if (!kind) throw refuse.badInput('只能上传图片（JPG、PNG、WebP、GIF）')
      if (tooLarge(pictureSize(bytes, kind))) throw refuse.badInput('图片尺寸过大，请换一张')
      const name = uploadName(bytes, kind)
      const path = `/uploads/u/${name}`
      // sent again today by the same member, it is already in the day's bytes: its record is renewed, not added
      const earlier = await uploadOf(deps.store.db, path)
      const counted = earlier && earlier.member_id === memberId && earlier.created_at > now - DAY_MS ? earlier.bytes : 0
      await checkUploadQuota(deps, memberId, bytes.length - counted, now)
      await deps.services.storage.save(`u/${name}`, bytes)
      await keepUpload(deps.store.db, { path, member_id: memberId, bytes: bytes.length, created_at: now })
      const result: UploadResult = { url: `${requestOrigin(request, deps.publicUrl)}/uploads/u/${name}` }
      return envelopeOf(ok(result, '上传成功'))
    } catch (error) {
      if (error instanceof ApiError) return reply.code(error.httpStatus).send(failure(error.status, error.message))
      throw error
    }
  })

  const { storage } = deps.services
  const variants = createVariants(storage)
  // a demo picture is drawn by this version's code, so its widths are too: kept with the drawings, not on disk
  const demoVariants = createVariants(memoryStorage(32 * 1024 * 1024))
  // the demo pictures are drawn when first asked for; a name from an older seed is still served from its file
  const sources: Record<string, (file: string) => Promise<Buffer | null>> = {
    [SEED_FOLDER]: (file) => seedPictureFile(file) ?? storage.read(`${SEED_FOLDER}/${file}`),
    u: (file) => storage.read(`u/${file}`),
    posters: (file) => storage.read(`posters/${file}`),
  }

  // only names of the patterns above reach the storage: the folder from a table, the file matched whole
  app.get<{ Params: { folder: string; file: string } }>('/uploads/:folder/:file', async (request, reply) => {
    const { folder, file } = request.params
    const source = Object.hasOwn(sources, folder) ? sources[folder] : null
    if (!source) return reply.callNotFound()
    const variant = parseVariant(file)
    if (variant) {
      const format = formatFor(request.headers.accept)
      const picture = await (folder === SEED_FOLDER ? demoVariants : variants).get(folder, variant, format, () => source(variant.source))
      if (!picture) return reply.callNotFound()
      pictureHeaders(reply)
      reply.header('vary', 'Accept')
      return reply.type(format === 'webp' ? TYPES.webp : TYPES.jpg).send(picture)
    }
    const kind = STORED_FILE.exec(file)?.[1]
    const picture = kind ? await source(file) : null
    if (!kind || !picture) return reply.callNotFound()
    pictureHeaders(reply)
    return reply.type(TYPES[kind]).send(picture)
  })
}
