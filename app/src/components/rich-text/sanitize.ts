import DOMPurify, { type Config } from 'dompurify'
import { resolveLink } from '@/app/route-links'

/** Where a link to one of our routes keeps its target once its `href` is gone. */
export const ROUTE_ATTRIBUTE = 'data-route'

const config: Config = {
  // HTML only: no SVG or MathML, whose links and animations take other paths
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'area', 'map'],
  FORBID_ATTR: ['target', 'formaction', 'srcdoc', 'ping'],
}

let purifier: ReturnType<typeof DOMPurify> | null = null

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier
  purifier = DOMPurify(window)
  // A link survives only as a route of ours, opened by the app; any other address is dropped, the text kept.
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName !== 'A') return
    const href = node.getAttribute('href')?.trim() ?? ''
    node.removeAttribute('href')
    node.removeAttribute(ROUTE_ATTRIBUTE)
    const target = href ? resolveLink(href.replace(/^#/, '')) : null
    if (!target) return
    node.setAttribute(ROUTE_ATTRIBUTE, target.url)
    node.setAttribute('role', 'link')
    node.setAttribute('tabindex', '0')
  })
  return purifier
}

/** HTML from the service, made safe to render: no script, event handler or outside link survives. */
export function sanitizeRichText(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  const purify = instance()
  // a browser too old to sanitise in gets the text alone, never the markup
  if (!purify.isSupported) return escapeText(html.replace(/<[^>]*>/g, ''))
  return purify.sanitize(html, config) as string
}

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`)
}
