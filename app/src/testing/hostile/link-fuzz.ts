// Hostile values for links, query values and start-up addresses, made reproducibly from a few seeds.

const seeds: string[] = [
  '', ' ', '#', '?', '&', '=', '/', '//', '///', '\\', '%', '%%', '%2', '%zz', '%E0%A4%A', '%C0%AF', '%00', '\u0000', '\n', '\r\n',
  '\t', '\u2028', '\uFEFF', '\uD800', '..', '../..', '/pages/index/index/../../x', '/pages/%2e%2e/x', '%2Fpages%2Findex%2Findex',
  'javascript:alert(1)', 'JAVASCRIPT:alert(1)', ' javascript:alert(1)', 'java\tscript:alert(1)', 'jav&#x61;script:alert(1)',
  'data:text/html,<script>alert(1)</script>', 'vbscript:msgbox(1)', 'file:///etc/passwd', 'blob:https://evil.example/x',
  'https://evil.example/pages/index/index', 'http://evil.example', '//evil.example/pages/index/index', '\\\\evil.example\\pages',
  '/\\evil.example', '／／evil.example', 'tel:110', 'mailto:a@evil.example', 'intent://evil#Intent;end', 'about:blank',
  '<script>alert(1)</script>', '"><img src=x onerror=alert(1)>', "'-alert(1)-'", '${alert(1)}', '{{constructor.constructor("alert(1)")()}}',
  '__proto__', 'constructor', 'prototype', 'toString', 'hasOwnProperty', '-1', '0', '1e309', 'NaN', 'Infinity', '0x10', '1.5', '99999999999999999999',
  'null', 'undefined', 'true', '[]', '{}', '1;DROP TABLE goods', "1' OR '1'='1", 'a'.repeat(5000), '白酒', '😀', 'id=1&id=2', 'id%3D1', 'id%3D%', 'id%3Djavascript%3Aalert(1)',
]

/** the seeds, each also percent-encoded once and twice, without repeats */
export const fuzzValues: string[] = [...new Set(seeds.flatMap((seed) => {
  try {
    const once = encodeURIComponent(seed)
    return [seed, once, encodeURIComponent(once)]
  } catch {
    // a lone surrogate does not encode; the raw value is enough
    return [seed]
  }
}))]

/** links a menu entry, a rich-text link or the address bar may carry: the values alone and after our routes */
export function fuzzLinks(routePaths: readonly string[]): string[] {
  const some = routePaths.filter((_path, index) => index % 6 === 0)
  return [...fuzzValues, ...some.flatMap((path) => fuzzValues.slice(0, 40).flatMap((value) => [`${path}${value}`, `${path}?${value}`, `${path}?id=${value}`]))]
}
