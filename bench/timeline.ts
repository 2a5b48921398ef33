// `npm run bench:timeline`: what a first visit of the home page waits for. Builds and serves this checkout, opens
// it once with empty caches at 4× CPU and fast 3G, and prints each request's start and end, the first paint and
// the largest contentful paint with its element. Not a test.
import { fileURLToPath } from 'node:url'
import { launch, FAST_3G, phoneContext } from './browser'
import { serveCheckout } from './builds'

/**
 * Passed to the browser as a slowdown factor: at 4, script work that takes 50 ms unthrottled takes
 * about 200 ms.
 */
const CPU = 4
const build = await serveCheckout(fileURLToPath(new URL('..', import.meta.url)))
const browser = await launch()
try {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  // Throttling is set through this page's own session and must come before `goto`, or the first
  // requests would run at full speed.
  await cdp.send('Network.enable')
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await cdp.send('Network.emulateNetworkConditions', FAST_3G)
  // Runs in the page before its own scripts, so the observer exists before anything paints;
  // `buffered` also delivers earlier entries. Candidates are collected on `window`, where the
  // later `evaluate` picks them up.
  await page.addInitScript(`(() => {
    const w = window.__timeline = { lcp: [] };
    new PerformanceObserver((l) => { for (const e of l.getEntries()) w.lcp.push({ at: e.startTime, size: e.size, what: e.element ? e.element.tagName + '.' + e.element.className + ' ' + (e.url || '').split('/').pop() : e.url }) }).observe({ type: 'largest-contentful-paint', buffered: true });
  })()`)
  await page.goto(build.base, { waitUntil: 'load' })
  // Requests and larger paints can still come after `load`; whatever happens later than this wait
  // is missing from the report.
  await new Promise((resolve) => setTimeout(resolve, 6000))
  // The document itself is not among the `resource` entries, so its row is built from the
  // navigation entry, starting at 0. All times are milliseconds since navigation began.
  const report = await page.evaluate(`(() => ({
    resources: [{ name: location.href, startTime: 0, responseEnd: performance.getEntriesByType('navigation')[0].responseEnd, transferSize: performance.getEntriesByType('navigation')[0].transferSize }]
      .concat(performance.getEntriesByType('resource').map((e) => ({ name: e.name, startTime: e.startTime, responseEnd: e.responseEnd, transferSize: e.transferSize }))),
    paints: performance.getEntriesByType('paint').map((e) => ({ name: e.name, at: e.startTime })),
    marks: performance.getEntriesByType('mark').map((e) => ({ name: e.name, at: e.startTime })),
    lcp: window.__timeline.lcp,
  }))()`) as { resources: { name: string; startTime: number; responseEnd: number; transferSize: number }[]; paints: { name: string; at: number }[]; marks: { name: string; at: number }[]; lcp: { at: number; size: number; what: string }[] }
  const short = (name: string) => name.replace(build.base, '/')
  for (const entry of report.resources.sort((a, b) => a.startTime - b.startTime)) {
    // A size of 0.0 can mean a cached response or another origin that withholds its sizes; 2048
    // bytes print as 2.0.
    console.log(`${entry.startTime.toFixed(0).padStart(6)} → ${entry.responseEnd.toFixed(0).padStart(6)} ms  ${(entry.transferSize / 1024).toFixed(1).padStart(6)} KiB  ${short(entry.name)}`)
  }
  for (const paint of [...report.paints, ...report.marks]) console.log(`${paint.at.toFixed(0).padStart(6)} ms  ${paint.name}`)
  // Each candidate is larger than the one before, so the last line printed is the final LCP.
  for (const candidate of report.lcp) console.log(`${candidate.at.toFixed(0).padStart(6)} ms  LCP ${candidate.size} px² ${candidate.what}`)
} finally {
  await browser.close()
  await build.stop()
}
