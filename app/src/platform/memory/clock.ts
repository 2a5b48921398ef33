import type { TimerHandle, TimerPort } from '../ports'

interface Timer {
  id: number
  at: number
  every: number | null
  callback: () => void
}

/** Lets every pending promise callback run: replies and awaits settle before the next step of a test. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 3; i++) await new Promise<void>((resolve) => setImmediate(resolve))
}

/** A virtual clock: time moves only when a test advances it, so timer-driven behaviour is deterministic. */
export class VirtualClock implements TimerPort {
  private current = Date.UTC(2026, 0, 1)
  private timers: Timer[] = []
  private nextId = 1

  now(): number {
    return this.current
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, null)
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    return this.add(callback, ms, Math.max(1, ms))
  }

  clearTimeout(handle: TimerHandle): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle)
  }

  clearInterval(handle: TimerHandle): void {
    this.clearTimeout(handle)
  }

  /** timers still waiting to fire */
  get pending(): number {
    return this.timers.length
  }

  /** moves time forward, firing each due timer in order and settling promises after each */
  async advance(ms: number): Promise<void> {
    const until = this.current + ms
    await flushPromises()
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due) break
      this.current = due.at
      if (due.every === null) this.clearTimeout(due.id)
      else due.at += due.every
      due.callback()
      await flushPromises()
    }
    this.current = until
  }

  private add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++
    this.timers.push({ id, at: this.current + Math.max(0, ms), every, callback })
    return id
  }
}
