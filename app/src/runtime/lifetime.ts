import { effectScope, onScopeDispose, watch, type EffectScope, type WatchOptions, type WatchSource } from 'vue'

/** What a page or component instance may tie to its own lifetime. */
export interface Lifetime {
  /** runs when the instance is unloaded: clear its timers, remove its listeners */
  onDispose(cleanup: () => void): void
  /** a watch that stops with the instance */
  watch<T>(source: WatchSource<T>, callback: (value: T, previous: T | undefined) => void, options?: WatchOptions): void
  /**
   * True only the first time it is asked for `name` in this instance's life: a control that leaves the page
   * (confirm, choose) acts once, so a second tap cannot go back past the page below.
   */
  once(name: string): boolean
}

export interface OwnedLifetime extends Lifetime {
  readonly scope: EffectScope
  /** ends everything the instance tied to its life, once */
  end(): void
}

/**
 * One effect scope per instance: its state, watches and disposers live in it and end together, so no
 * module-level table has to remember per-instance things.
 */
export function createLifetime(): OwnedLifetime {
  const scope = effectScope(true)
  const used = new Set<string>()
  return {
    scope,
    onDispose(cleanup) {
      scope.run(() => onScopeDispose(cleanup))
    },
    watch(source, callback, options) {
      scope.run(() => watch(source, callback, options))
    },
    once(name) {
      if (used.has(name)) return false
      used.add(name)
      return true
    },
    end() {
      scope.stop()
    },
  }
}
