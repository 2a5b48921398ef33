// `npm run bench:profile [-- --cpu 6]`: where a frame's time goes while the goods feed scrolls. Builds and serves
// this checkout, loads 600 cards by scrolling as the bench does (so their pictures have arrived), then traces a steady
// scroll at 4× CPU (or --cpu) and prints the main thread's time by phase, the forced layouts, and the scripts'
// functions that took the most time. Not a test.
import { launch, loadFeed, phoneContext } from './browser'
import { serveCheckout } from './builds'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'

interface StackFrame { functionName: string; url?: string; lineNumber?: number }
interface TraceEvent {
  name: string; ph: string; pid: number; tid: number; ts: number; dur?: number; id?: string
  args?: { name?: string; beginData?: { stackTrace?: StackFrame[] }; data?: { cpuProfile?: { nodes?: ProfileNode[]; samples?: number[] }; timeDeltas?: number[] } }
}
interface ProfileNode { id: number; callFrame: StackFrame }

const place = (frame: StackFrame) => `${frame.functionName || '(anonymous)'} ${(frame.url ?? '').split('/').pop() ?? ''}${frame.lineNumber !== undefined && frame.lineNumber >= 0 ? `:${frame.lineNumber + 1}` : ''}`

const { values } = parseArgs({ options: { cpu: { type: 'string', default: '4' } } })
const CPU = Number(values.cpu)
const SPEED = 2600
const PHASES: Record<string, string[]> = {
  'script (tasks, frame callbacks, microtasks)': ['FunctionCall', 'FireAnimationFrame', 'RunMicrotasks', 'EventDispatch', 'TimerFire'],
  'style': ['UpdateLayoutTree'],
  'layout': ['Layout'],
  'forced layout (read by a script)': ['Blink.ForcedStyleAndLayout.UpdateTime'],
  'pre-paint and paint': ['PrePaint', 'Paint'],
  'layerize and commit': ['Layerize', 'Commit'],
  'resize and intersection observers': ['LocalFrameView::NotifyResizeObservers', 'IntersectionObserverController::computeIntersections'],
}

// unminified, so that the functions keep their names
const build = await serveCheckout(fileURLToPath(new URL('..', import.meta.url)), ['--minify', 'false'])
const browser = await launch()
try {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(build.base, { waitUntil: 'load' })
  await page.waitForSelector('[data-row]')
  const loaded = await loadFeed(page, SPEED)
  await page.evaluate(`document.querySelector('.page-frame:not(.page-frame--hidden)').scrollTop = 0`)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (batch) => events.push(...(batch.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['cc', 'devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-devtools.timeline.frame', 'disabled-by-default-devtools.timeline.stack', 'blink', 'v8.execute', 'disabled-by-default-v8.cpu_profiler'] },
    transferMode: 'ReportEvents',
  })
  await cdp.send('Input.synthesizeScrollGesture', { x: 195, y: 600, yDistance: -20000, speed: SPEED, gestureSourceType: 'mouse', preventFling: true })
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
  await cdp.send('Tracing.end')
  await complete

  // the page's main thread: the renderer thread with the most timed events
  const names = new Map(events.filter((event) => event.ph === 'M' && event.name === 'thread_name').map((event) => [`${event.pid}:${event.tid}`, event.args?.name]))
  const timed = events.filter((event) => event.ph === 'X' && event.dur !== undefined)
  const counts = new Map<string, number>()
  for (const event of timed) if (names.get(`${event.pid}:${event.tid}`) === 'CrRendererMain') counts.set(`${event.pid}:${event.tid}`, (counts.get(`${event.pid}:${event.tid}`) ?? 0) + 1)
  const main = [...counts].sort((a, b) => b[1] - a[1])[0][0]
  const onMain = timed.filter((event) => `${event.pid}:${event.tid}` === main)
  const tasks = onMain.filter((event) => event.name === 'RunTask')
  const span = (Math.max(...tasks.map((task) => task.ts + task.dur!)) - Math.min(...tasks.map((task) => task.ts))) / 1000
  // the time covered by the events, each nested event counted once with the one around it
  const ms = (list: TraceEvent[]) => {
    let sum = 0
    let end = -Infinity
    for (const event of [...list].sort((a, b) => a.ts - b.ts)) {
      const stop = event.ts + event.dur!
      if (stop > end) sum += stop - Math.max(event.ts, end)
      end = Math.max(end, stop)
    }
    return sum / 1000
  }
  const frames = onMain.filter((event) => event.name === 'ProxyMain::BeginMainFrame').map((event) => event.dur! / 1000).sort((a, b) => a - b)

  console.log(`${loaded.rows} cards loaded; a ${span.toFixed(0)} ms scroll at ${CPU}× CPU: main thread busy ${ms(tasks).toFixed(0)} ms (${((100 * ms(tasks)) / span).toFixed(0)} %)`)
  console.log(`main-thread frames: ${frames.length}, p50 ${frames[frames.length >> 1]?.toFixed(1)} ms, p95 ${frames[Math.floor(frames.length * 0.95)]?.toFixed(1)} ms`)
  for (const [phase, kinds] of Object.entries(PHASES)) {
    const found = onMain.filter((event) => kinds.includes(event.name))
    console.log(`  ${phase.padEnd(44)} ${ms(found).toFixed(0).padStart(6)} ms  (${found.length})`)
  }
  // a layout or style update that carries a script's stack was forced by that script reading the page
  const forcedBy = new Map<string, { ms: number; count: number }>()
  for (const event of onMain.filter((event) => ['Layout', 'UpdateLayoutTree'].includes(event.name))) {
    const stack = event.args?.beginData?.stackTrace
    if (!stack?.length) continue
    const where = `${event.name} by ${stack.slice(0, 3).map(place).join(' < ')}`
    const sum = forcedBy.get(where) ?? { ms: 0, count: 0 }
    forcedBy.set(where, { ms: sum.ms + event.dur! / 1000, count: sum.count + 1 })
  }
  console.log('  forced by:')
  for (const [where, sum] of [...forcedBy].sort((a, b) => b[1].ms - a[1].ms).slice(0, 8)) console.log(`    ${sum.ms.toFixed(0).padStart(6)} ms (${sum.count})  ${where}`)
  // the page's scripts' own time by function, from the sampling profiler (the service worker's thread apart)
  const nodes = new Map<number, ProfileNode>()
  const self = new Map<string, number>()
  // a profile starts on the thread it samples; its chunks come from the profiler's own thread
  const profiles = new Set(events.filter((event) => event.name === 'Profile' && `${event.pid}:${event.tid}` === main).map((event) => event.id))
  for (const event of events.filter((event) => event.name === 'ProfileChunk' && profiles.has(event.id))) {
    const data = event.args?.data
    for (const node of data?.cpuProfile?.nodes ?? []) nodes.set(node.id, node)
    const deltas = data?.timeDeltas ?? []
    for (const [at, sample] of (data?.cpuProfile?.samples ?? []).entries()) {
      const frame = nodes.get(sample)?.callFrame
      if (!frame || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) continue
      const where = place(frame)
      self.set(where, (self.get(where) ?? 0) + (deltas[at] ?? 0) / 1000)
    }
  }
  console.log('  functions by their own time:')
  for (const [where, time] of [...self].sort((a, b) => b[1] - a[1]).slice(0, 12)) console.log(`    ${time.toFixed(0).padStart(6)} ms  ${where}`)
  await context.close()
} finally {
  await browser.close()
  await build.stop()
}
