// Start-up and scroll figures of a build in headless Chromium emulating a phone (390×844 at 3×, touch), with
// CPU and network slowed through the DevTools protocol.
import { execSync } from 'node:child_process'
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core'

/** Lighthouse's mobile network as it applies it in DevTools mode: 562.5 ms round trip, 1.44 Mbit/s down */
export const FAST_3G = { offline: false, latency: 150 * 3.75, downloadThroughput: Math.floor((1.6 * 1024 * 0.9 * 1024) / 8), uploadThroughput: Math.floor((750 * 0.9 * 1024) / 8) }
const PHONE = { width: 390, height: 844 }
/** only this machine is reachable: a page cannot send traffic elsewhere */
const LOOPBACK_ONLY = '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost, EXCLUDE 127.0.0.1, EXCLUDE [::1]'

// Runs in every document before its own scripts (a string: the page gets it verbatim).
const OBSERVE = `(() => {
  const w = window.__bench = { lcp: 0, longTaskEnd: 0 };
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.lcp = e.startTime; }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => { for (const e of l.getEntries()) w.longTaskEnd = Math.max(w.longTaskEnd, e.startTime + e.duration); }).observe({ type: 'longtask', buffered: true });
})()`

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] }).trim()
    } catch {
      // the next name
    }
  }
  throw new Error('no Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH')
}

export async function launch(): Promise<Browser> {
  const args = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', LOOPBACK_ONLY]
  if (process.getuid?.() === 0) args.push('--no-sandbox')
  return chromium.launch({ executablePath: findChromium(), headless: true, args })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const major = browser.version().split('.')[0]
  return browser.newContext({
    viewport: PHONE, screen: PHONE, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'zh-CN',
    userAgent: `Mozilla/5.0 (Linux; Android 11; Pixel 4a) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${major}.0.0.0 Mobile Safari/537.36`,
  })
}

/** counts the bytes on the wire by kind and knows when the network has been quiet */
function watchNetwork(cdp: CDPSession) {
  const requests = new Map<string, { kind: string; bytes: number; done: boolean; early: boolean }>()
  let lastActivity = Date.now()
  let loaded = false
  cdp.on('Network.requestWillBeSent', (event) => {
    lastActivity = Date.now()
    if (!requests.has(event.requestId) && /^https?:/.test(event.request.url)) requests.set(event.requestId, { kind: event.type ?? 'Other', bytes: 0, done: false, early: !loaded })
  })
  cdp.on('Network.responseReceived', (event) => {
    const request = requests.get(event.requestId)
    if (request && event.type) request.kind = event.type
  })
  const finish = (id: string, bytes: number) => {
    lastActivity = Date.now()
    const request = requests.get(id)
    if (request) Object.assign(request, { bytes, done: true })
  }
  cdp.on('Network.loadingFinished', (event) => finish(event.requestId, event.encodedDataLength))
  cdp.on('Network.loadingFailed', (event) => finish(event.requestId, 0))
  return {
    quiet: (ms: number) => [...requests.values()].every((request) => request.done) && Date.now() - lastActivity >= ms,
    /** the bytes of one kind asked for before the load event: what the first screen waits for */
    kib: (kind: string) => [...requests.values()].filter((request) => request.kind === kind && request.early).reduce((sum, request) => sum + request.bytes, 0) / 1024,
    /** the load event has fired */
    loaded: () => void (loaded = true),
    reset: () => {
      requests.clear()
      loaded = false
    },
  }
}

/** the load event, then a second with no request in flight and no long task */
async function settle(page: Page, network: ReturnType<typeof watchNetwork>): Promise<void> {
  const deadline = Date.now() + 60_000
  while (Date.now() < deadline) {
    const idle = await page.evaluate('performance.now() - window.__bench.longTaskEnd')
    if (network.quiet(1000) && Number(idle) >= 1000) return
    await sleep(100)
  }
}

export interface Startup { firstLcp: number; repeatLcp: number; jsKiB: number; cssKiB: number }

/** a first visit with empty caches, then a repeat visit in the same context (its caches and service worker) */
export async function startup(browser: Browser, url: string, cpu: number): Promise<Startup> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    const network = watchNetwork(cdp)
    await cdp.send('Network.enable')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
    await cdp.send('Network.emulateNetworkConditions', FAST_3G)
    await page.addInitScript(OBSERVE)
    await page.goto(url, { waitUntil: 'load' })
    network.loaded()
    await settle(page, network)
    const first = { lcp: Number(await page.evaluate('window.__bench.lcp')), js: network.kib('Script'), css: network.kib('Stylesheet') }
    // a build with a service worker has it installed before the repeat visit
    await page.evaluate('navigator.serviceWorker && Promise.race([navigator.serviceWorker.ready, new Promise((resolve) => setTimeout(resolve, 30000))])')
    network.reset()
    await page.goto('about:blank')
    await page.goto(url, { waitUntil: 'load' })
    await settle(page, network)
    return { firstLcp: first.lcp, repeatLcp: Number(await page.evaluate('window.__bench.lcp')), jsKiB: first.js, cssKiB: first.css }
  } finally {
    await context.close()
  }
}

// The page frame on screen scrolls; the feed's rows carry data-row.
const SCROLLER = `document.querySelector('.page-frame:not(.page-frame--hidden)')`

/** scrolls down at `speed` px/s as the feed grows, until its end has stayed in view for 2 s; resolves the ms from the start to the last reply of the service */
const LOAD_BY_SCROLLING = (speed: number) => `new Promise((resolve) => {
  const el = ${SCROLLER};
  const api = () => performance.getEntriesByType('resource').filter((e) => e.name.includes('/api/'));
  const t0 = performance.now();
  let prev = t0, atEnd = 0;
  const step = (t) => {
    el.scrollTop += speed * (t - prev) / 1000;
    prev = t;
    const max = el.scrollHeight - el.clientHeight;
    if (el.scrollTop < max - 2) atEnd = 0; else if (!atEnd) atEnd = t;
    if (atEnd && t - atEnd > 2000 || t - t0 > 120000) {
      const last = api().reduce((m, e) => Math.max(m, e.responseEnd), t0);
      const rows = [...document.querySelectorAll('[data-row]')].reduce((m, e) => Math.max(m, Number(e.dataset.row) + 1), 0);
      resolve({ ms: last - t0, rows });
    } else requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})`.replace(/\bspeed\b/g, String(speed))

const START_FRAMES = `(() => {
  const el = ${SCROLLER}; el.scrollTop = 0;
  const rec = window.__frames = { d: [], on: true }; let prev = null;
  const tick = (t) => { if (prev !== null) rec.d.push(t - prev); prev = t; if (rec.on) requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const r = el.getBoundingClientRect();
  return { max: el.scrollHeight - el.clientHeight, x: r.left + r.width / 2, y: r.top + r.height * 0.75 };
})()`

/** scrolls the feed down at `speed` px/s until it has loaded its last page */
export const loadFeed = async (page: Page, speed: number) => (await page.evaluate(LOAD_BY_SCROLLING(speed))) as { ms: number; rows: number }

export interface Frames { p95: number; over25: number }

/** a steady wheel scroll from the top for at most `seconds` at `speed` px/s, through the real input pipeline */
async function scrollFrames(page: Page, cdp: CDPSession, speed: number, seconds: number): Promise<Frames> {
  const target = (await page.evaluate(START_FRAMES)) as { max: number; x: number; y: number }
  await sleep(300)
  await cdp.send('Input.synthesizeScrollGesture', {
    x: Math.round(target.x), y: Math.round(target.y), yDistance: -Math.round(Math.min(target.max, speed * seconds)), speed,
    gestureSourceType: 'mouse', preventFling: true,
  })
  const deltas = ((await page.evaluate('(window.__frames.on = false, window.__frames.d)')) as number[]).sort((a, b) => a - b)
  return { p95: deltas[Math.floor((deltas.length - 1) * 0.95)] ?? 0, over25: (100 * deltas.filter((d) => d > 25).length) / Math.max(1, deltas.length) }
}

export interface Scroll { loadMs: number; rows: number; frames: Record<number, Frames>; domNodes: number; heapMB: number }

/** loads the feed by scrolling at the first CPU rate, then measures a scroll through it at each rate */
export async function scroll(browser: Browser, url: string, rates: number[], speed: number, seconds: number): Promise<Scroll> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await page.goto(url, { waitUntil: 'load' })
    await page.waitForSelector('[data-row]')
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: rates[0] })
    const loaded = await loadFeed(page, speed)
    const frames: Record<number, Frames> = {}
    for (const rate of rates) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate })
      frames[rate] = await scrollFrames(page, cdp, speed, seconds)
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })
    await cdp.send('Performance.enable')
    await cdp.send('HeapProfiler.collectGarbage')
    const { metrics } = await cdp.send('Performance.getMetrics')
    const heap = metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? 0
    const domNodes = Number(await page.evaluate('document.getElementsByTagName("*").length'))
    return { loadMs: loaded.ms, rows: loaded.rows, frames, domNodes, heapMB: heap / 1048576 }
  } finally {
    await context.close()
  }
}
