// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '../../components/rich-text/sanitize'
import { harmlessText, hostileVectors, inspectRichTextSource } from './rich-text-vectors'

/**
 * The source text is one arrow expression, so putting `return` before it and calling the outer
 * function once yields the checker itself. The source must begin on the same line as `return`,
 * since a line break there would end the statement and give undefined. A function built this way
 * closes over nothing in this module, only globals such as `URL` and `location`.
 */
const inspect = new Function(`return ${inspectRichTextSource}`)() as (root: Element, origins: string[]) => string[]

describe('hostile rich text through the sanitiser', () => {
  it('holds more than a hundred vectors', () => {
    expect(hostileVectors.length).toBeGreaterThanOrEqual(100)
  })

  it('leaves nothing of any vector that can run, fetch from elsewhere, leave the app or shadow a global', () => {
    const left = hostileVectors.flatMap(({ id, html }) => {
      const root = document.createElement('div')
      root.innerHTML = sanitizeRichText(html)
      // A relative address resolves against the document, so with this origin allowed `src=x` is
      // no fault while one on another host is. A clean vector adds an empty list, which flatMap
      // drops.
      return inspect(root, [location.origin]).map((fault) => `${id} ${html}: ${fault}`)
    })
    expect(left).toEqual([])
  })

  it('keeps harmless formatting, our pictures and links to our routes', () => {
    const root = document.createElement('div')
    root.innerHTML = sanitizeRichText(harmlessText)
    // The result follows document order, not selector order: the picture comes before the second
    // paragraph, which wraps the link.
    expect([...root.querySelectorAll('h2, p, strong, em, br, ul, ol, li, img, a')].map((element) => element.tagName.toLowerCase()))
      .toEqual(['h2', 'p', 'strong', 'em', 'br', 'ul', 'li', 'li', 'ol', 'li', 'img', 'p', 'a'])
    expect(root.querySelector('img')?.getAttribute('src')).toBe('/uploads/harmless.png')
    // The route is expected in `data-route` because the checker counts any `href` left behind as a
    // fault.
    expect(root.querySelector('a')?.getAttribute('data-route')).toBe('/pages/goods/list?first_category=8')
    expect(root.querySelector('p')?.getAttribute('style')).toBe('color:#333')
    expect(inspect(root, [location.origin])).toEqual([])
  })
})
