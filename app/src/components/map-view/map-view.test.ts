/*
 * Checks how a position is written as text, and that the map component falls back to its position
 * card when the platform draws no map.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/create-test-app'
import mapView, { positionText } from './map-view'

describe('map view', () => {
  // Text is accepted as well as numbers, and five decimals are always written: '31.2' becomes
  // 31.20000. NaN and a latitude of 95, beyond the limit of 90, give null.
  it.each([
    [39.909, 116.39742, '纬度 39.90900，经度 116.39742'],
    ['31.2', '121.5', '纬度 31.20000，经度 121.50000'],
    [Number.NaN, 116, null],
    [95, 116, null],
  ])('writes the position %s, %s as %s', (latitude, longitude, expected) => {
    expect(positionText(latitude, longitude)).toBe(expected)
  })

  it('keeps the position card when the platform has no map, after asking it with the locked options', async () => {
    const app = createTestApp()
    const view = app.mount(mapView, { latitude: 30, longitude: 120, zoom: 6, interactive: false, markers: [{ latitude: 30, longitude: 120 }] })
    await view.actions.draw({})
    expect(view.state.drawn).toBe(false)
    // The platform is still asked once, with copies of the props; the address is not among the
    // options.
    expect(app.platform.calls.filter((call) => call.port === 'map')).toEqual([
      { port: 'map', method: 'show', args: [{ latitude: 30, longitude: 120, zoom: 6, interactive: false, markers: [{ latitude: 30, longitude: 120 }] }] },
    ])
    view.actions.navigate()
    expect(view.emitted).toEqual([{ name: 'navigate', args: [] }])
  })
})
