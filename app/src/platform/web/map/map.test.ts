// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { MapViewOptions } from '../../ports'
import { createWebMap } from './index'

/**
 * Locked by default; the last test unlocks it through update.
 */
const options: MapViewOptions = { latitude: 30.25, longitude: 120.17, zoom: 6, interactive: false, markers: [{ latitude: 30.25, longitude: 120.17 }] }

type Globals = Record<string, unknown>

/** the parts of the provider's API the adapter calls, recording what it was asked */
function fakeProvider() {
  // The settings given to each constructed map, so the tests can check the centre, the zoom and
  // the locks.
  const made: { center: unknown; zoom: unknown; dragEnable: unknown; zoomEnable: unknown }[] = []
  const statuses: Record<string, boolean>[] = []
  const destroyed: number[] = []
  class FakeMap {
    constructor(_container: HTMLElement, settings: { center: unknown; zoom: unknown; dragEnable: unknown; zoomEnable: unknown }) {
      made.push(settings)
    }
    add() {}
    clearMap() {}
    setZoomAndCenter() {}
    setStatus(status: Record<string, boolean>) { statuses.push(status) }
    getCenter() { return { getLng: () => 120.2, getLat: () => 30.3 } }
    destroy() { destroyed.push(1) }
  }
  // Stands in for the classes that are only constructed here and whose results go unchecked.
  class Plain { constructor(..._args: unknown[]) {} }
  return { api: { Map: FakeMap, Marker: Plain, Icon: Plain, Size: Plain, Pixel: Plain }, made, statuses, destroyed }
}

const scripts = () => [...document.head.querySelectorAll('script')]

afterEach(() => {
  // A script left behind would upset the counts in the next test.
  for (const script of scripts()) script.remove()
  // With AMap still present, loadAmap would answer at once and add no script.
  delete (window as unknown as Globals).AMap
})

describe('web map', () => {
  it('without a key there is no map and no script: callers draw their fallback, a pick asks for typed coordinates', async () => {
    // Blanks are trimmed to an empty key, which counts as none.
    const map = createWebMap({ amapKey: '  ' })
    expect(map.configured).toBe(false)
    expect(await map.show(document.createElement('div'), options)).toBeNull()
    expect(await map.pick()).toEqual({ status: 'unavailable' })
    expect(scripts()).toEqual([])
  })

  it('an unreachable provider means no map, and the next map tries again', async () => {
    // The ampersand checks the encoding: sent raw, it would end the key parameter after 'k'.
    const map = createWebMap({ amapKey: 'k&y' })
    const container = document.body.appendChild(document.createElement('div'))
    const shown = map.show(container, options)
    // The script appears only after the provider module has been imported, so the test has to wait
    // for it.
    await vi.waitFor(() => expect(scripts()).toHaveLength(1))
    expect(scripts()[0].src).toContain('key=k%26y')
    // Called by hand, since jsdom does not load scripts by default.
    scripts()[0].onerror?.(new Event('error'))
    expect(await shown).toBeNull()
    // The failed script is gone, so the one counted below must come from the second try.
    expect(scripts()).toEqual([])
    const again = map.show(container, options)
    await vi.waitFor(() => expect(scripts()).toHaveLength(1))
    // Settles the second load as well, which resets the shared promise for the next test.
    scripts()[0].onerror?.(new Event('error'))
    expect(await again).toBeNull()
  })

  it('draws a locked map at the asked zoom once the provider has loaded, and unlocks it on update', async () => {
    const provider = fakeProvider()
    const map = createWebMap({ amapKey: 'key' })
    const container = document.body.appendChild(document.createElement('div'))
    const shown = map.show(container, options)
    await vi.waitFor(() => expect(scripts()).toHaveLength(1))
    const globals = window as unknown as Globals
    // Set before the ready callback is called, because the callback reads AMap from window and
    // takes a missing one as failure.
    globals.AMap = provider.api
    ;(globals.__quorvinAmapReady as () => void)()
    const view = await shown
    // The centre is longitude first, the reverse of the order in the options.
    expect(provider.made[0]).toMatchObject({ center: [120.17, 30.25], zoom: 6, dragEnable: false, zoomEnable: false })
    view?.update({ ...options, zoom: 15, interactive: true })
    // Looks at the last recorded status, as the locks at creation go through the constructor and
    // not through setStatus.
    expect(provider.statuses.at(-1)).toMatchObject({ dragEnable: true, zoomEnable: true })
    view?.destroy()
    expect(provider.destroyed).toHaveLength(1)
  })
})
