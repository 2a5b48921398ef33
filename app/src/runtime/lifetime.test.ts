/*
 * Checks the lifetime against a virtual clock, so no test waits for real time. The table cases
 * each get a fresh lifetime through one helper, act on it, then compare the log of callbacks and
 * the clock's pending value after 3000 ms. Exclusive runs are tested apart, since their outcome
 * hangs on promises and not on timers.
 */
import { describe, expect, it } from 'vitest'
import { VirtualClock } from '../platform/memory/clock'
import { createLifetime, type OwnedLifetime } from './lifetime'

/** what the lifetime's timers and disposers did in 3 s of virtual time, with the instance ended as the case says */
async function run(steps: (life: OwnedLifetime, log: string[]) => void) {
  const clock = new VirtualClock()
  const life = createLifetime(clock)
  const log: string[] = []
  steps(life, log)
  await clock.advance(3000)
  return { log, pending: clock.pending }
}

describe('an instance lifetime', () => {
  it.each<[string, (life: OwnedLifetime, log: string[]) => void, string[]]>([
    ['before the end, a later runs once and an every until cancelled', (life, log) => {
      life.later(1000, () => log.push('later'))
      let ticks = 0
      const stop = life.every(1000, () => {
        log.push('every')
        // Ticks fall at 1000 and 2000 ms and the second one cancels, so a cancel that failed would
        // show as a third entry at 3000 ms.
        if (++ticks === 2) stop()
      })
    }, ['later', 'every', 'every']],
    ['a cancelled later never runs', (life, log) => {
      life.later(1000, () => log.push('later'))()
    }, []],
    ['the end clears the timers still waiting and runs the disposers', (life, log) => {
      life.later(1000, () => log.push('later'))
      // Left running, this would log six times in the 3000 ms, so its absence shows that the end
      // cancelled it.
      life.every(500, () => log.push('every'))
      life.onDispose(() => log.push('disposed'))
      life.end()
    }, ['disposed']],
    ['after the end, timers are refused and a disposer runs at once', (life, log) => {
      life.end()
      life.later(1000, () => log.push('later'))
      life.every(1000, () => log.push('every'))
      life.onDispose(() => log.push('disposed at once'))
    }, ['disposed at once']],
    ['ending twice runs each disposer once', (life, log) => {
      life.onDispose(() => log.push('disposed'))
      life.end()
      life.end()
    }, ['disposed']],
  ])('%s', async (_case, steps, expected) => {
    const { log, pending } = await run(steps)
    expect(log).toEqual(expected)
    expect(pending).toBe(0)
  })

  it('exclusive: one run per name at a time, other names alongside, and a failed run frees its name', async () => {
    const life = createLifetime(new VirtualClock())
    let release = () => undefined as void
    // The run starts inside this call, before any await, so release already holds the real
    // resolver and the name is taken when the next line asks for it.
    const first = life.exclusive('collect:1', () => new Promise<string>((resolve) => (release = () => resolve('sent'))))
    expect(await life.exclusive('collect:1', async () => 'again')).toBeUndefined()
    expect(await life.exclusive('collect:2', async () => 'other')).toBe('other')
    release()
    expect(await first).toBe('sent')
    // The rejection still reaches the caller; the name is freed in a finally block.
    await expect(life.exclusive('collect:1', () => Promise.reject(new Error('offline')))).rejects.toThrow('offline')
    expect(await life.exclusive('collect:1', async () => 'after the failure')).toBe('after the failure')
  })
})
