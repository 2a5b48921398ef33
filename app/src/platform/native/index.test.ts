// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { insideNativeShell, nativePlatformName } from '../shell-kind'
import { createNativePlatform } from '.'
import { fakePlugins } from './fake-plugins'

describe('the native platform', () => {
  it('has the preferences and the secrets read before the app starts, each in its own store', async () => {
    // Stored keys carry a prefix per store and values are JSON text, quotes included; the reads
    // below use the bare key and get the plain string.
    const fake = fakePlugins({
      preferences: { keys: () => ({ keys: ['quorvin:address_text'] }), get: () => ({ value: '"杭州"' }) },
      secureStorage: { keys: () => ['quorvin-secret:token'], getItem: () => '"secret"' },
    })
    const platform = await createNativePlatform({ appName: 'QuorvinAPP', base: 'https://shop.example.com/api/', platform: 'android' }, fake.plugins)
    expect(platform.storage.get('address_text')).toBe('杭州')
    // A secret must not be readable through the ordinary storage, even under its own key.
    expect(platform.storage.get('token')).toBeUndefined()
    expect(platform.secureStorage.get('token')).toBe('secret')
  })

  it('shares links to the web app beside the service', async () => {
    // An unscripted fake method answers undefined, so both stores are given an explicit empty key
    // list to load from.
    const fake = fakePlugins({ preferences: { keys: () => ({ keys: [] }) }, secureStorage: { keys: () => [] } })
    const platform = await createNativePlatform({ appName: 'QuorvinAPP', base: 'https://shop.example.com/api/', platform: 'ios' }, fake.plugins)
    await platform.phone.share({ title: 't', path: '/pages/goods/list?id=3' })
    expect(fake.of('share', 'share')).toEqual([[expect.objectContaining({ url: 'https://shop.example.com/#/pages/goods/list?id=3' })]])
  })
})

describe('telling the shell from a browser', () => {
  it.each([
    [{ Capacitor: { isNativePlatform: () => true, getPlatform: () => 'ios' } }, true, 'ios'],
    // the bridge library loaded in a browser defines the object too, but says it is no native platform
    [{ Capacitor: { isNativePlatform: () => false, getPlatform: () => 'web' } }, false, 'web'],
    [{ Capacitor: {} }, false, 'android'],
    [{}, false, 'android'],
  ])('%o is the shell: %s', (scope, inside, name) => {
    // An empty Capacitor object and none at all both count as outside the shell, yet the name
    // still falls back to 'android'.
    expect(insideNativeShell(scope)).toBe(inside)
    expect(nativePlatformName(scope)).toBe(name)
  })
})
