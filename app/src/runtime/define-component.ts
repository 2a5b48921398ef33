import { getCurrentScope, onScopeDispose, reactive } from 'vue'
import { bindActions, lifetimeProperties } from './define-page'
import { createLifetime, type Lifetime } from './lifetime'

type AnyFunction = (...args: never[]) => unknown

/** What `this` is inside a component's actions: its inputs, its state, its actions, `emit` and the app's context. */
export type ComponentThis<P, S, A, E, C> = C & Lifetime & {
  readonly props: Readonly<P>
  readonly state: S
  readonly actions: A
  emit<K extends keyof E & string>(name: K, ...args: E[K] extends unknown[] ? E[K] : never): void
}

export interface ComponentDefinition<P extends object, S extends object, A extends Record<string, AnyFunction>, E, C> {
  readonly kind: 'component'
  /** input defaults */
  props(): P
  state(): S
  actions: A
  readonly events?: E
  readonly context?: C
}

export type ComponentInput<P extends object, S extends object, A extends Record<string, AnyFunction>, E, C> = {
  props(): P
  state(): S
  actions: A
} & ThisType<ComponentThis<P, S, A, E, C>>

/** Component logic: inputs from the embedding page, own state, named actions and named events out. */
export function defineComponentLogic<C>() {
  return <E extends Record<string, unknown[]>>() =>
    <P extends object, S extends object, A extends Record<string, AnyFunction>>(
      input: ComponentInput<P, S, A, E, C>,
    ): ComponentDefinition<P, S, A, E, C> => ({ ...input, kind: 'component' })
}

export interface ComponentInstance<P, S, A> {
  readonly props: P
  readonly state: S
  readonly actions: A
  /** ends what the instance tied to its life; a view's instance ends with the view by itself */
  end(): void
}

/**
 * Creates a live component. `props` is read through a getter so that the view's reactive props (or a test's
 * record) are always current; `emit` goes to whoever embeds it.
 */
export function instantiateComponent<P extends object, S extends object, A extends Record<string, AnyFunction>, E, C extends object>(
  definition: ComponentDefinition<P, S, A, E, C>,
  context: C,
  props: () => P,
  emit: (name: string, ...args: unknown[]) => void,
  warn: (...args: unknown[]) => void,
): ComponentInstance<P, S, A> {
  const lifetime = createLifetime()
  // inside a view's setup the instance ends with the view
  if (getCurrentScope()) onScopeDispose(() => lifetime.end())
  const state = lifetime.scope.run(() => reactive(definition.state()) as S)!
  const self = Object.create(context) as object
  Object.defineProperties(self, {
    props: { get: props },
    state: { value: state },
    emit: { value: emit },
    ...lifetimeProperties(lifetime),
  })
  const actions = bindActions(definition.actions, self, warn)
  Object.defineProperty(self, 'actions', { value: actions })
  return {
    get props() {
      return props()
    },
    state,
    actions,
    end: () => lifetime.end(),
  }
}
