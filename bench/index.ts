// `npm run bench [-- --base REF] [--runs 5] [--scroll-runs 3] [--seconds 10] [--only startup,scroll,server]`
// Builds the app of REF (default: the commit before this one) in a temporary worktree and the app of this
// checkout, serves each with its own server on 600 demo goods, and measures both in one run, interleaved so
// that a machine's changing load falls on both alike. Prints one table, before beside after. Not a test.
import { availableParallelism, loadavg } from 'node:os'
import { parseArgs } from 'node:util'
import { fileURLToPath } from 'node:url'
import { launch, scroll, startup, type Scroll, type Startup } from './browser'
import { serveCheckout, serveRef, type Build } from './builds'
import { LIST_TARGETS, measureList, memberToken, type ListFigures } from './lists'

/**
 * Every option arrives as a string and is turned into a number where it is used. parseArgs is
 * strict unless told otherwise, so a misspelt option throws here, before anything is built.
 */
const { values } = parseArgs({
  options: {
    base: { type: 'string', default: 'HEAD^' },
    runs: { type: 'string', default: '5' },
    'scroll-runs': { type: 'string', default: '3' },
    seconds: { type: 'string', default: '10' },
    only: { type: 'string', default: 'startup,scroll,server' },
  },
})
/**
 * Names are matched exactly, without trimming: "scroll, server" would select the scroll part but
 * not " server".
 */
const parts = new Set(values.only.split(','))
const repository = fileURLToPath(new URL('..', import.meta.url))
const CPU = 4
/**
 * Each rate gets its own pair of frame rows, looked up by the rate itself in `figures.frames`; the
 * first one also appears in the label of the loading row.
 */
const SCROLL_RATES = [4, 6]
const SCROLL_SPEED = 2600

/**
 * Sorts a copy, because sort works in place and the caller's array should keep its order. An odd
 * count gives the middle value; an even count gives the mean of the two middle ones, so 10, 20,
 * 30, 40 gives (20 + 30) / 2 = 25.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = sorted.length >> 1
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
const load = () => `load ${loadavg().map((x) => x.toFixed(1)).join(' ')} on ${availableParallelism()} cores`

/**
 * A row's label and a function giving its cell for a build index, where 0 is "before" and 1 is
 * "after". The cells are worked out only when the table is printed.
 */
type Row = [string, (build: number) => string]
const rows: Row[] = []
const builds: Build[] = []

try {
  // Progress goes to stderr, apart from the table on stdout.
  console.error(`bench: building ${values.base} and this checkout (${load()})`)
  // The order of these two arguments fixes the indices that the runs, tokens and table columns
  // rely on.
  builds.push(await serveRef(values.base, repository), await serveCheckout(repository))
  const browser = await launch()
  try {
    if (parts.has('startup')) {
      const runs: Startup[][] = builds.map(() => [])
      for (let run = 0; run < Number(values.runs); run++) {
        for (const [at, build] of builds.entries()) {
          const figures = await startup(browser, build.base, CPU)
          runs[at].push(figures)
          console.error(`  start-up ${build.label} ${run + 1}: LCP ${figures.firstLcp.toFixed(0)} / repeat ${figures.repeatLcp.toFixed(0)} ms`)
        }
      }
      // Takes the picked figure from each run of one build and formats the median, so a single
      // slow run does not decide the cell.
      const of = (pick: (figures: Startup) => number, digits = 0) => (at: number) => median(runs[at].map(pick)).toFixed(digits)
      rows.push(
        [`LCP first visit, ms (median of ${values.runs}, ${CPU}× CPU, fast 3G)`, of((f) => f.firstLcp)],
        ['LCP repeat visit, ms', of((f) => f.repeatLcp)],
        ['first-screen JS on the wire (asked for before the load event), KiB', of((f) => f.jsKiB, 1)],
        ['first-screen CSS on the wire, KiB', of((f) => f.cssKiB, 1)],
      )
    }
    if (parts.has('scroll')) {
      const runs: Scroll[][] = builds.map(() => [])
      for (let run = 0; run < Number(values['scroll-runs']); run++) {
        for (const [at, build] of builds.entries()) {
          const figures = await scroll(browser, build.base, SCROLL_RATES, SCROLL_SPEED, Number(values.seconds))
          runs[at].push(figures)
          console.error(`  scroll ${build.label} ${run + 1}: ${figures.rows} rows in ${figures.loadMs.toFixed(0)} ms, ${SCROLL_RATES.map((rate) => `${rate}×: p95 ${figures.frames[rate].p95.toFixed(1)} ms, ${figures.frames[rate].over25.toFixed(1)} % > 25 ms`).join('; ')}`)
        }
      }
      // Unlike the start-up figures, scroll runs are shown side by side, as in "12.1 / 12.9 /
      // 11.8", so their spread stays visible.
      const each = (pick: (figures: Scroll) => number, digits = 1) => (at: number) => runs[at].map((figures) => pick(figures).toFixed(digits)).join(' / ')
      rows.push([`the goods feed: time until loaded, ms (scrolling at ${SCROLL_SPEED} px/s, ${SCROLL_RATES[0]}× CPU)`, each((f) => f.loadMs, 0)], ['the goods feed: cards loaded', each((f) => f.rows, 0)])
      for (const rate of SCROLL_RATES) {
        rows.push([`the goods feed at ${rate}× CPU: frame p95, ms (each run)`, each((f) => f.frames[rate].p95)], [`the goods feed at ${rate}× CPU: frames > 25 ms, %`, each((f) => f.frames[rate].over25)])
      }
      rows.push(['the goods feed: DOM nodes', each((f) => f.domNodes, 0)], ['the goods feed: heap after GC, MB', each((f) => f.heapMB, 2)])
    }
  } finally {
    // Closing here, before the server part, keeps the browser from competing with the list
    // measurements for the processor.
    await browser.close()
  }
  if (parts.has('server')) {
    const apis = builds.map((build) => `${build.base}api/`)
    // Each server has its own database, so a member signs in once on each and its token is used
    // only there.
    const tokens = await Promise.all(apis.map(memberToken))
    for (const target of LIST_TARGETS) {
      // A new array for each target, which that target's row functions hold on to until the table
      // is printed.
      const figures: ListFigures[] = []
      for (const [at, api] of apis.entries()) {
        // Awaited one build after the other, so the two servers are never under load at the same
        // time.
        figures.push(await measureList(api, target, tokens[at], Number(values.seconds)))
        console.error(`  ${target.label} ${builds[at].label}: p99 ${figures[at].p99} ms at ${figures[at].rps} rps`)
      }
      rows.push(
        [`${target.label}: p50 / p99 at 1,000 req/s, ms`, (at) => `${figures[at].p50} / ${figures[at].p99}${figures[at].failed ? ` (${figures[at].failed} failed)` : ''}`],
        [`${target.label}: unthrottled req/s (p99 ms)`, (at) => `${figures[at].flatRps} (${figures[at].flatP99})`],
      )
    }
  }
  const width = Math.max(...rows.map(([name]) => name.length))
  console.log(`\nbefore: ${values.base}, after: this checkout; ${load()}\n`)
  // The two extra dashes match the spaces around each padded name.
  console.log(`| ${'figure'.padEnd(width)} | before | after |\n|${'-'.repeat(width + 2)}|---|---|`)
  for (const [name, value] of rows) console.log(`| ${name.padEnd(width)} | ${value(0)} | ${value(1)} |`)
} finally {
  // Runs after a failed measurement too. Each stop waits for its server to exit before deleting
  // the folder it served from.
  for (const build of builds) await build.stop()
}
