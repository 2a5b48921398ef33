/*
 * Checks a synchronous storage kept over an asynchronous plugin store, with fake plugins that
 * record their calls. Loading fills an in-memory copy, later calls work on that copy, and writes
 * go to the plugin in the background. Tests that write therefore wait with flush before they
 * compare what reached the plugin or which warnings were given.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakePlugins, rejection } from './fake-plugins'
import { loadMirroredStorage, preferencesStore, secureStore } from './mirrored-storage'

/**
 * Values are JSON text, so a stored string carries its own quotes. One entry cannot be parsed, and
 * one has another prefix to show that loading filters by prefix.
 */
const stored: Record<string, string> = {
  'quorvin:city_id': '12',
  'quorvin:address_text': '"杭州"',
  'quorvin:broken': '{not json',
  'other-app:city_id': '99',
}

function preferences(overrides = {}) {
  return fakePlugins({
    preferences: {
      keys: () => ({ keys: Object.keys(stored) }),
      get: ({ key }: { key: string }) => ({ value: stored[key] ?? null }),
      ...overrides,
    },
  })
}

/**
 * A zero timeout fires after pending promise callbacks, so a whole chain of queued writes has run
 * by then, as long as no step waits on a timer itself.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('storage over the phone preferences', () => {
  it('reads everything under its prefix once at start, then answers synchronously', async () => {
    const fake = preferences()
    const storage = await loadMirroredStorage(preferencesStore(fake.plugins.preferences), 'quorvin:', 5120, vi.fn())
    expect(fake.of('preferences', 'get')).toEqual([[{ key: 'quorvin:city_id' }], [{ key: 'quorvin:address_text' }], [{ key: 'quorvin:broken' }]])
    // Taken after loading, so the equal count further down proves that the reads in between asked
    // nothing of the plugin.
    const reads = fake.calls.length
    expect(storage.get('city_id')).toBe(12)
    expect(storage.get('address_text')).toBe('杭州')
    // Text that does not parse reads like an absent key, yet the key stays in the copy and is
    // still listed by info.
    expect(storage.get('broken')).toBeUndefined()
    expect(storage.get('absent')).toBeUndefined()
    expect(fake.calls.length).toBe(reads)
    expect(storage.info().keys).toEqual(['city_id', 'address_text', 'broken'])
  })

  it('writes each change through, in the order made', async () => {
    const fake = preferences()
    const storage = await loadMirroredStorage(preferencesStore(fake.plugins.preferences), 'quorvin:', 5120, vi.fn())
    storage.set('choose_label', [{ title: '生鲜' }])
    storage.remove('city_id')
    // The key is not in the copy, so no remove is queued for it.
    storage.remove('never-set')
    storage.set('city_id', 0)
    // Clearing follows the copy's insertion order. city_id was removed and set again, which moved
    // it to the end, so its remove comes last, after choose_label.
    storage.clear()
    // Checked before flush on purpose: the copy changes at once, while the plugin has yet to catch
    // up.
    expect(storage.get('city_id')).toBeUndefined()
    await flush()
    const writes = fake.calls.filter((call) => call.method === 'set' || call.method === 'remove').map((call) => [call.method, call.args[0]])
    expect(writes).toEqual([
      ['set', { key: 'quorvin:choose_label', value: '[{"title":"生鲜"}]' }],
      ['remove', { key: 'quorvin:city_id' }],
      ['set', { key: 'quorvin:city_id', value: '0' }],
      ['remove', { key: 'quorvin:address_text' }],
      ['remove', { key: 'quorvin:broken' }],
      ['remove', { key: 'quorvin:choose_label' }],
      ['remove', { key: 'quorvin:city_id' }],
    ])
    // the other app's key was never touched
    expect(writes.some(([, options]) => (options as { key: string }).key.startsWith('other-app'))).toBe(false)
  })

  it('keeps the value for this run and says so when a write is refused', async () => {
    const warn = vi.fn()
    const fake = preferences({ set: rejection('OS_ERROR', 'disk full') })
    const storage = await loadMirroredStorage(preferencesStore(fake.plugins.preferences), 'quorvin:', 5120, warn)
    storage.set('refrach_index', 1)
    await flush()
    expect(storage.get('refrach_index')).toBe(1)
    expect(warn).toHaveBeenCalledWith('storage could not be written', expect.objectContaining({ code: 'OS_ERROR' }))
  })

  it('starts empty and in memory when the plugin is missing', async () => {
    const warn = vi.fn()
    const fake = fakePlugins({}, ['preferences'])
    const storage = await loadMirroredStorage(preferencesStore(fake.plugins.preferences), 'quorvin:', 5120, warn)
    storage.set('city_id', 3)
    await flush()
    expect(storage.get('city_id')).toBe(3)
    // After the failed read of the keys, writing is switched off: the set changes the copy but is
    // not tried on the plugin.
    expect(fake.of('preferences').map(([method]) => method)).toEqual(['keys'])
    expect(warn).toHaveBeenCalledWith('storage could not be read; it lasts for this run only', expect.objectContaining({ code: 'UNIMPLEMENTED' }))
  })
})

describe('the secrets in the keychain / keystore', () => {
  it('reads and writes through the secure store by item', async () => {
    const fake = fakePlugins({
      secureStorage: { keys: () => ['quorvin-secret:token'], getItem: () => '"abc"' },
    })
    const secrets = await loadMirroredStorage(secureStore(fake.plugins.secureStorage), 'quorvin-secret:', 5120, vi.fn())
    // The keychain item holds JSON text too, so the quotes are gone from the value read and back
    // in the value written.
    expect(secrets.get('token')).toBe('abc')
    secrets.set('token', 'def')
    secrets.remove('token')
    await flush()
    expect(fake.of('secureStorage')).toEqual([
      ['keys'], ['getItem', 'quorvin-secret:token'], ['setItem', 'quorvin-secret:token', '"def"'], ['removeItem', 'quorvin-secret:token'],
    ])
  })
})
