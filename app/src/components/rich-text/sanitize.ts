import DOMPurify, { type Config } from 'dompurify'
import { resolveLink } from '@/app/route-links'

/** Where a link to one of our routes keeps its target once its `href` is gone. */
export const ROUTE_ATTRIBUTE = 'data-route'

const config: Config = {
  // HTML only: no SVG or MathML, whose links and animations take other paths
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset', 'object', 'embed',
    'link', 'meta', 'base', 'area', 'map', 'noscript', 'template', 'svg', 'math', 'portal',
  ],
  FORBID_ATTR: ['target', 'formaction', 'action', 'srcdoc', 'ping', 'srcset', 'class'],
  // ids and names cannot shadow the page's globals
  SANITIZE_NAMED_PROPS: true,
}

/** Attributes that make the browser fetch an address as soon as the text is shown. */
const FETCHING = ['src', 'poster', 'background']

/** Inline pictures in raster formats; an SVG picture is a document of its own. */
const INLINE_PICTURE = /^data:image\/(?:png|jpe?g|gif|webp);base64,[a-z0-9+/=\s]*$/i

/**
 * A style that only formats: colour functions aside, no function (url(), expression(), image-set()), escape,
 * at-rule or markup, and nothing that lifts the text out of its flow to cover the app.
 */
function isPlainStyle(style: string): boolean {
  const rest = style.replace(/\b(?:rgba?|hsla?)\([\d\s.,%]*\)/gi, '')
  return !/[()\\@<>]|expression|javascript|behavior|binding|position|z-index/i.test(rest)
}

let purifier: ReturnType<typeof DOMPurify> | null = null

/** The origins whose files the text may show: the app's own and the service's. */
function ownOrigins(): Set<string> {
  const origins = new Set([window.location.origin])
  try {
    origins.add(new URL(import.meta.env.VITE_API_BASE || '/api/', window.location.href).origin)
  } catch {
    // an unreadable setting names no origin
  }
  return origins
}

function isOwnFile(address: string, origins: Set<string>): boolean {
  if (INLINE_PICTURE.test(address)) return true
  try {
    const url = new URL(address, window.location.href)
    return (url.protocol === 'https:' || url.protocol === 'http:') && origins.has(url.origin)
  } catch {
    return false
  }
}

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  const origins = ownOrigins()
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && !isPlainStyle(data.attrValue)) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // pictures and media from elsewhere would tell a third party who reads the text
    for (const name of FETCHING) {
      const address = node.getAttribute(name)
      if (address !== null && !isOwnFile(address.trim(), origins)) node.removeAttribute(name)
    }
    // only the app sets a route, and only on a link
    node.removeAttribute(ROUTE_ATTRIBUTE)
    // A link survives only as a route of ours, opened by the app; any other address is dropped, the text kept.
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')?.trim() ?? ''
    node.removeAttribute('href')
    const target = href ? resolveLink(href.replace(/^#/, '')) : null
    if (!target) return
    node.setAttribute(ROUTE_ATTRIBUTE, target.url)
    node.setAttribute('role', 'link')
    node.setAttribute('tabindex', '0')
  })
  return purifier
}

/** HTML from the service, made safe to render: no script, event handler, outside link or outside file survives. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = instance()
  // a browser too old to sanitise in gets the text alone, never the markup
  if (!purify.isSupported) return escapeText(html.replace(/<[^>]*>/g, ''))
  const body = purify.sanitize(html, { ...config, RETURN_DOM: true })
  if (!body) return ''
  nestHeadings(body)
  return body.innerHTML
}

/**
 * The text's headings sit under the page's own title (its h1): the text's highest heading becomes an h2 and the
 * others keep their steps below it, so the page's outline has no gap and no second h1.
 */
function nestHeadings(root: Element): void {
  const headings = [...root.querySelectorAll('h1, h2, h3, h4, h5, h6')]
  if (!headings.length) return
  const shift = 2 - Math.min(...headings.map((heading) => Number(heading.tagName[1])))
  if (shift === 0) return
  for (const heading of headings) {
    const level = Math.min(6, Math.max(2, Number(heading.tagName[1]) + shift))
    const nested = root.ownerDocument.createElement(`h${level}`)
    for (const attribute of [...heading.attributes]) nested.setAttribute(attribute.name, attribute.value)
    nested.append(...heading.childNodes)
    heading.replaceWith(nested)
  }
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}
