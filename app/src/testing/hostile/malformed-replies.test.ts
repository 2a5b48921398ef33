/*
 * Sweeps every built page with broken replies and expects no faults. Pages with a row are driven
 * as the row says; the rest are added from the route table with only their address, so a new page
 * is covered without being listed.
 */
import { describe, expect, it } from 'vitest'
import { hasPage } from '../../app/page-loaders'
import { routes } from '../../app/routes'
import { pageRows } from './page-rows'
import { brokenReplies } from './replies'
import { sweepPage, type PageRow } from './page-sweep'

// A page without a row is still opened and has its handlers fired.
const covered = new Set(pageRows.map((row) => row.url.split('?')[0]))
const table: PageRow[] = [...pageRows, ...routes.filter((route) => hasPage(route) && !covered.has(route.path)).map((route) => ({ url: route.path }))]

describe('broken replies', () => {
  it('come in enough kinds', () => {
    expect(brokenReplies.length).toBeGreaterThanOrEqual(10)
  })

  it.each(table.map((row) => [row.url, row] as const))('leave %s standing: no exception, no open mask, typed input kept, no secret logged', { timeout: 60000 }, async (_url, row) => {
    const { failures } = await sweepPage(row)
    // Names the request path and the kind of reply behind each fault.
    expect(failures.map((failure) => `${failure.path} / ${failure.reply}: ${failure.faults.join('; ')}`)).toEqual([])
  })
})
