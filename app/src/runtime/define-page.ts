import { reactive } from 'vue'
import { TransportError, type SharePayload, type TimerPort } from '../platform/ports'
import { createLifetime, type Lifetime } from './lifetime'

export type Query = Record<string, string>

type AnyFunction = (...args: never[]) => unknown

/** What `this` is inside a page's handlers and actions: its state, its actions, its query and the app's context. */
export type PageThis<S, A, C> = C & Lifetime & {
  readonly state: S
  readonly actions: A
  readonly query: Query
}

export interface PageHandlers {
  onLoad?(query: Query): unknown
  onShow?(): unknown
  onHide?(): unknown
  onReachBottom?(): unknown
  onPullDownRefresh?(): unknown
  onShareAppMessage?(): SharePayload
  onUnload?(): unknown
}

export interface PageDefinition<S extends object, A extends Record<string, AnyFunction>, C> extends PageHandlers {
  readonly kind: 'page'
  state(): S
  actions: A
  /** the context type is carried for the view's typing only */
  readonly context?: C
}

export type PageInput<S extends object, A extends Record<string, AnyFunction>, C> = Omit<PageDefinition<S, A, C>, 'kind' | 'actions' | 'context'> & {
  actions?: A
} & ThisType<PageThis<S, A, C>>

/** A page's logic: named state with initial values, the page events and named actions. */
export function definePage<C>() {
  return <S extends object, A extends Record<string, AnyFunction> = Record<never, never>>(
    input: PageInput<S, A, C>,
  ): PageDefinition<S, A, C> => ({ ...input, actions: (input.actions ?? {}) as A, kind: 'page' })
}

export type HandlerName = Exclude<keyof PageHandlers, 'onShareAppMessage' | 'onUnload'>

/** A live page: what the page stack keeps and what the view renders. */
export interface PageInstance<S extends object = object, A = Record<string, AnyFunction>> {
  readonly state: S
  readonly actions: A
  readonly query: Query
  readonly definition: PageDefinition<S, Record<string, AnyFunction>, unknown>
  /** runs one of the page events; a transport failure ends it quietly (the request layer has told the user) */
  fire(handler: HandlerName, ...args: unknown[]): Promise<void>
  share(): SharePayload | undefined
  /** runs the unload handler, then ends everything the page tied to its life */
  unload(): Promise<void>
}

export type PageOf<D> = D extends PageDefinition<infer S, infer A, infer C> ? PageInstance<S, A> & { readonly context?: C } : never

/**
 * Runs page code so that a transport failure stops it without an exception escaping: the request layer has
 * already shown the toast and closed any loading indicator, and the page keeps its state.
 */
export function guard(run: () => unknown, warn: (...args: unknown[]) => void): Promise<void> {
  try {
    return Promise.resolve(run()).then(
      () => undefined,
      (error: unknown) => {
        if (error instanceof TransportError) return
        warn('page code failed', error)
        throw error
      },
    )
  } catch (error) {
    if (error instanceof TransportError) return Promise.resolve()
    warn('page code failed', error)
    return Promise.reject(error)
  }
}

export function bindActions<A extends Record<string, AnyFunction>>(actions: A, self: object, warn: (...args: unknown[]) => void): A {
  const bound: Record<string, (...args: unknown[]) => unknown> = {}
  for (const [name, action] of Object.entries(actions)) {
    bound[name] = (...args: unknown[]) => {
      let result: unknown
      const done = guard(() => (result = (action as (...a: unknown[]) => unknown).apply(self, args)), warn)
      // Synchronous actions hand back their value; asynchronous ones a promise that never rejects on transport.
      return result instanceof Promise ? done : result
    }
  }
  return bound as unknown as A
}

/** What the runtime needs of the platform to run an instance: its timers and where failures are told. */
export interface InstanceHost {
  timers: TimerPort
  warn(...args: unknown[]): void
}

/** Creates the live page: reactive state, actions bound to it, the app's context behind it. */
export function instantiate<S extends object, A extends Record<string, AnyFunction>, C>(
  definition: PageDefinition<S, A, C>,
  context: C,
  query: Query,
  { timers, warn }: InstanceHost,
): PageInstance<S, A> {
  const lifetime = createLifetime(timers)
  const state = lifetime.scope.run(() => reactive(definition.state()) as S)!
  const self = Object.create(context as object) as { state: S; actions: A; query: Query }
  Object.defineProperties(self, {
    state: { value: state },
    query: { value: query },
    ...lifetimeProperties(lifetime),
  })
  const actions = bindActions(definition.actions, self, warn)
  Object.defineProperty(self, 'actions', { value: actions })
  return {
    state,
    actions,
    query,
    definition: definition as unknown as PageDefinition<S, Record<string, AnyFunction>, unknown>,
    fire(handler, ...args) {
      const run = definition[handler] as ((...a: unknown[]) => unknown) | undefined
      if (!run) return Promise.resolve()
      return guard(() => run.apply(self, args), warn)
    },
    share() {
      return definition.onShareAppMessage?.apply(self as PageThis<S, A, C>)
    },
    async unload() {
      const run = definition.onUnload as ((...a: unknown[]) => unknown) | undefined
      try {
        if (run) await guard(() => run.apply(self), warn)
      } finally {
        lifetime.end()
      }
    },
  }
}

/** the lifetime's methods as properties of an instance's `this` */
export function lifetimeProperties(lifetime: Lifetime): PropertyDescriptorMap {
  return {
    onDispose: { value: lifetime.onDispose },
    later: { value: lifetime.later },
    every: { value: lifetime.every },
    watch: { value: lifetime.watch },
    once: { value: lifetime.once },
    exclusive: { value: lifetime.exclusive },
  }
}
