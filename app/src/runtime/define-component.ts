import { getCurrentScope, onScopeDispose, reactive, type ComponentObjectPropsOptions, type ExtractPropTypes } from 'vue'
import { bindActions, lifetimeProperties, type InstanceHost } from './define-page'
import { createLifetime, type Lifetime } from './lifetime'

type AnyFunction = (...args: never[]) => unknown

/** A component's events, declared as Vue's runtime emits validators: `{ changeShow: (list: GoodsItem[]) => true }`. */
export type EventOptions = Record<string, (...args: never[]) => boolean>

export type PropsOf<PO> = Readonly<ExtractPropTypes<PO>>

/** What `this` is inside a component's actions: its inputs, its state, its actions, `emit` and the app's context. */
export type ComponentThis<PO, S, A, EO extends EventOptions, C> = C & Lifetime & {
  readonly props: PropsOf<PO>
  readonly state: S
  readonly actions: A
  emit<K extends keyof EO & string>(name: K, ...args: Parameters<EO[K]>): void
}

export interface ComponentDefinition<PO extends ComponentObjectPropsOptions, S extends object, A extends Record<string, AnyFunction>, EO extends EventOptions, C> {
  readonly kind: 'component'
  /** the inputs, declared once: the view passes them to `defineProps` */
  readonly props: PO
  /** the events out, declared once: the view passes them to `defineEmits` */
  readonly emits: EO
  state(): S
  actions: A
  readonly context?: C
}

export type ComponentInput<PO, S, A, EO extends EventOptions, C> = {
  props: PO
  emits?: EO
  state(): S
  actions: A
} & ThisType<ComponentThis<PO, S, A, EO, C>>

/** Component logic: inputs from the embedding page, own state, named actions and named events out. */
export function defineComponentLogic<C>() {
  return <PO extends ComponentObjectPropsOptions, S extends object, A extends Record<string, AnyFunction>, EO extends EventOptions = Record<never, never>>(
    input: ComponentInput<PO, S, A, EO, C>,
  ): ComponentDefinition<PO, S, A, EO, C> => ({ ...input, emits: input.emits ?? ({} as EO), kind: 'component' })
}

/** the inputs as a view with nothing passed would have them: each declared default, false for a flag */
export function propDefaults<PO extends ComponentObjectPropsOptions>(options: PO): PropsOf<PO> {
  const values: Record<string, unknown> = {}
  for (const [name, option] of Object.entries(options)) {
    const declared = option as { type?: unknown; default?: unknown } | null
    const fallback = declared?.type === Boolean ? false : undefined
    const value = declared && 'default' in declared ? declared.default : fallback
    values[name] = typeof value === 'function' && declared?.type !== Function ? (value as () => unknown)() : value
  }
  return values as PropsOf<PO>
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
export function instantiateComponent<PO extends ComponentObjectPropsOptions, S extends object, A extends Record<string, AnyFunction>, EO extends EventOptions, C extends object>(
  definition: ComponentDefinition<PO, S, A, EO, C>,
  context: C,
  props: () => PropsOf<PO>,
  emit: (name: string, ...args: unknown[]) => void,
  { timers, warn }: InstanceHost,
): ComponentInstance<PropsOf<PO>, S, A> {
  const lifetime = createLifetime(timers)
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
