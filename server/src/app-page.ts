import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createPictures } from './http/pictures'
import { banners } from './repositories/content'
import { requestOrigin, type ApiDeps } from './routes'

/** where the built page keeps a place for the first banner's address */
const MARK = '<!-- first-banner -->'

const ATTRIBUTE_ESCAPES: Record<string, string> = { '&': '&amp;', '"': '&quot;', '<': '&lt;', '>': '&gt;', "'": '&#39;' }
const attribute = (value: string) => value.replace(/[&"<>']/g, (found) => ATTRIBUTE_ESCAPES[found])

/**
 * The app's page as a browser opens it: it names the first banner's picture, which the page's early script then
 * asks for with the page's first requests and shows before the app has started (the picture is the first screen's
 * largest part, and would otherwise wait for the banner list and then the app). Only a navigation gets it: the
 * copy a service worker keeps for later starts must not show a banner that may since have changed.
 */
export function registerAppPage(app: FastifyInstance, deps: ApiDeps, page: string, headers: Record<string, string>): void {
  const marked = page.includes(MARK)
  const send = async (request: FastifyRequest, reply: FastifyReply) => {
    reply.header('vary', 'Sec-Fetch-Dest')
    if (request.headers['sec-fetch-dest'] !== 'document' || !marked) return reply.sendFile('index.html')
    const [first] = await banners(deps.store.db)
    const address = first?.picture ? createPictures(requestOrigin(request, deps.publicUrl), deps.services.uploadsDir).url(first.picture) : ''
    const html = page.replace(MARK, () => (address ? `<meta name="quorvin-first-banner" content="${attribute(address)}" />` : ''))
    const tag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`
    reply.headers({ ...headers, 'cache-control': 'no-cache', etag: tag, 'content-type': 'text/html; charset=utf-8' })
    if (request.headers['if-none-match'] === tag) return reply.code(304).send()
    return reply.send(html)
  }
  app.get('/', send)
  app.get('/index.html', send)
}
