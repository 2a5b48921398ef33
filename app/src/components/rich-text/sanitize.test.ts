// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from './sanitize'

describe('rich text sanitising', () => {
  // Each row holds a name, the service's HTML and the exact markup expected back. A dropped form
  // leaves its text behind ("go"), while a script, a style sheet or an SVG goes with its content.
  // The protocol-relative link ends in a path that looks like a page, yet it still names another
  // host and loses its address.
  it.each([
    ['a script', '<p>a</p><script>alert(1)</script>', '<p>a</p>'],
    ['an event handler', '<img src="/uploads/a.png" onerror="alert(1)">', '<img src="/uploads/a.png">'],
    ['a javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['an outside link', '<a href="https://evil.example/" target="_blank">x</a>', '<a>x</a>'],
    ['a protocol-relative link', '<a href="//evil.example/pages/index/index">x</a>', '<a>x</a>'],
    ['an unknown route', '<a href="/pages/nowhere/x">x</a>', '<a>x</a>'],
    ['an embedded frame', '<iframe src="https://evil.example/"></iframe><p>b</p>', '<p>b</p>'],
    ['a form', '<form action="https://evil.example/"><input name="p"><button>go</button></form>', 'go'],
    ['an SVG with a script link', '<svg><a xlink:href="javascript:alert(1)"><text>x</text></a></svg>', ''],
    ['a style sheet', '<style>body{display:none}</style><b>c</b>', '<b>c</b>'],
  ])('drops %s', (_name, html, safe) => {
    expect(sanitizeRichText(html)).toBe(safe)
  })

  it('keeps formatting, pictures and links to our routes, which the app opens itself', () => {
    expect(sanitizeRichText('<h2>标题</h2><p style="color:red">正文<br><strong>加粗</strong></p>')).toBe(
      '<h2>标题</h2><p style="color:red">正文<br><strong>加粗</strong></p>',
    )
    // Without an href an anchor is neither a link nor focusable, so the role and tabindex give
    // both back.
    expect(sanitizeRichText('<a href="/pages/warehouse/detail?id=3">货仓</a>')).toBe(
      '<a data-route="/pages/warehouse/detail?id=3" role="link" tabindex="0">货仓</a>',
    )
    // The leading # is cut before the route is looked up, so a hash address ends as the same kind
    // of plain route.
    expect(sanitizeRichText('<a href="#/pages/goods/index">货源</a>')).toBe(
      '<a data-route="/pages/goods/index" role="link" tabindex="0">货源</a>',
    )
  })

  it('does not let the service forge a route attribute', () => {
    // An incoming route attribute is removed before the href is read, and with no href here none
    // is set again.
    expect(sanitizeRichText('<a data-route="https://evil.example/">x</a>')).toBe('<a>x</a>')
  })

  // The shift is 2 minus the highest heading level: h3 and h4 move by -1 to h2 and h3, h1 and h2
  // by +1, and a text starting at h2 is left untouched. Changed headings are rebuilt as new
  // elements, so the style on the h1 shows that attributes are copied over.
  it.each([
    ['starting at h3', '<h3>关于</h3><p>a</p><h4>一、账号</h4>', '<h2>关于</h2><p>a</p><h3>一、账号</h3>'],
    ['with an h1 of its own', '<h1 style="color: red">协议</h1><h2>一</h2>', '<h2 style="color: red">协议</h2><h3>一</h3>'],
    ['already under the title', '<h2>关于</h2><h3>一</h3>', '<h2>关于</h2><h3>一</h3>'],
  ])('puts the headings of a text %s under the page title', (_name, html, nested) => {
    expect(sanitizeRichText(html)).toBe(nested)
  })

  it('answers an empty text for nothing', () => {
    expect(sanitizeRichText('')).toBe('')
    expect(sanitizeRichText(undefined)).toBe('')
  })
})
