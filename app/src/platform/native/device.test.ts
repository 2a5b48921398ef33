// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createNativeDevice } from './device'
import { fakePlugins, rejection } from './fake-plugins'

describe('device information', () => {
  it('takes the system from the device plugin and the space to keep free from the status bar', async () => {
    const fake = fakePlugins({
      device: { getInfo: () => ({ platform: 'ios', model: 'iPhone' }) },
      statusBar: { getInfo: () => ({ visible: true, overlays: true, height: 47.4 }) },
    })
    // The shell says 'android' while the plugin says 'ios', so the expected 'ios' shows that the
    // plugin's answer wins; the height 47.4 is rounded to 47.
    const device = createNativeDevice(fake.plugins, 'android')
    expect(await device.systemInfo()).toMatchObject({ platform: 'ios', statusBarHeight: 47 })
    // asked once: the start-up and the app's own reading share the answer
    await device.systemInfo()
    // The adapter keeps the promise of the first reading, so a second call reaches neither plugin.
    expect(fake.of('device')).toEqual([['getInfo']])
    expect(fake.of('statusBar')).toEqual([['getInfo']])
  })

  it('falls back to the shell\'s platform and no status bar when the plugins are missing', async () => {
    const fake = fakePlugins({}, ['device', 'statusBar'])
    // Each getInfo rejection is caught on its own and becomes null, which leaves the platform
    // argument and a height of 0.
    expect(await createNativeDevice(fake.plugins, 'android').systemInfo()).toMatchObject({ platform: 'android', statusBarHeight: 0 })
  })
})

describe('the position', () => {
  it('asks the system for a WGS-84 fix and answers its coordinates', async () => {
    const fake = fakePlugins({ geolocation: { getCurrentPosition: () => ({ coords: { longitude: 120.15, latitude: 30.28, accuracy: 20 } }) } })
    // The plugin's accuracy of 20 must not leak through: toEqual fails on an extra field.
    expect(await createNativeDevice(fake.plugins, 'ios').position()).toEqual({ longitude: 120.15, latitude: 30.28 })
    // Times are in milliseconds: ten seconds to get a fix, and one up to a minute old will do.
    expect(fake.of('geolocation', 'getCurrentPosition')).toEqual([[{ enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 }]])
  })

  it.each([
    ['refused', fakePlugins({ geolocation: { getCurrentPosition: rejection('OS-PLUG-GLOC-0003', 'Location permission request was denied.') } })],
    ['missing', fakePlugins({}, ['geolocation'])],
  ])('answers no position when the plugin is %s', async (_, fake) => {
    // Both rejections end in the same null, so a caller cannot tell a refusal from a missing
    // plugin.
    expect(await createNativeDevice(fake.plugins, 'ios').position()).toBeNull()
  })
})
