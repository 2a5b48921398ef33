import { effectScope, onScopeDispose, watch, type EffectScope, type WatchOptions, type WatchSource } from 'vue'
import type { TimerPort } from '../platform/ports'

/** Stops a timer started through a lifetime; harmless once it has fired or the lifetime has ended. */
export type CancelTimer = () => void

/** What a page or component instance may tie to its own lifetime. */
export interface Lifetime {
  /** runs when the instance is unloaded: remove its listeners; once it has ended, runs at once */
  onDispose(cleanup: () => void): void
  /** runs `callback` once after `ms`, unless the instance ends first; refused (nothing runs) once it has ended */
  later(ms: number, callback: () => void): CancelTimer
  /** runs `callback` every `ms` until cancelled or the instance ends; refused once it has ended */
  every(ms: number, callback: () => void): CancelTimer
  /** a watch that stops with the instance */
  watch<T>(source: WatchSource<T>, callback: (value: T, previous: T | undefined) => void, options?: WatchOptions): void
  /**
   * True only the first time it is asked for `name` in this instance's life: a control that leaves the page
   * (confirm, choose) acts once, so a second tap cannot go back past the page below.
   */
  once(name: string): boolean
  /**
   * Runs `run` unless a run under the same `name` is still on its way, which answers undefined: a second tap on a
   * toggle while its request travels would flip it back.
   */
  exclusive<T>(name: string, run: () => Promise<T>): Promise<T | undefined>
}

export interface OwnedLifetime extends Lifetime {
  readonly scope: EffectScope
  /** ends everything the instance tied to its life, once */
  end(): void
}

const nothing: CancelTimer = () => undefined

/**
 * One effect scope per instance: its state, watches and disposers live in it and end together, so no
 * module-level table has to remember per-instance things. Its timers end with it too: code that resumes
 * after the instance has gone (a reply arriving late) can start none, so it cannot act on whatever page
 * is on top by then.
 */
export function createLifetime(timers: TimerPort): OwnedLifetime {
  const scope = effectScope(true)
  const used = new Set<string>()
  const running = new Set<CancelTimer>()
  const busy = new Set<string>()
  let ended = false

  function start(ms: number, callback: () => void, repeat: boolean): CancelTimer {
    if (ended) return nothing
    const handle = repeat
      ? timers.setInterval(callback, ms)
      : timers.setTimeout(() => {
        running.delete(cancel)
        callback()
      }, ms)
    const cancel = () => {
      if (!running.delete(cancel)) return
      if (repeat) timers.clearInterval(handle)
      else timers.clearTimeout(handle)
    }
    running.add(cancel)
    return cancel
  }

  return {
    scope,
    onDispose(cleanup) {
      if (ended) cleanup()
      else scope.run(() => onScopeDispose(cleanup))
    },
    later: (ms, callback) => start(ms, callback, false),
    every: (ms, callback) => start(ms, callback, true),
    watch(source, callback, options) {
      if (!ended) scope.run(() => watch(source, callback, options))
    },
    once(name) {
      if (used.has(name)) return false
      used.add(name)
      return true
    },
    async exclusive(name, run) {
      if (busy.has(name)) return undefined
      busy.add(name)
      try {
        return await run()
      } finally {
        busy.delete(name)
      }
    },
    end() {
      if (ended) return
      ended = true
      for (const cancel of [...running]) cancel()
      scope.stop()
    },
  }
}
