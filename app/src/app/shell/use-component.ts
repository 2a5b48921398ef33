import type { ComponentObjectPropsOptions } from 'vue'
import { instantiateComponent, type ComponentDefinition, type ComponentInstance, type EventOptions, type PropsOf } from '../../runtime'
import type { AppContext } from '../context'
import { useContext } from './shell'

type Actions = Record<string, (...args: never[]) => unknown>

/**
 * How every component view opens: `defineProps(logic.props)`, `defineEmits(logic.emits)`, then this, which binds
 * the logic to the view — the view's props are its inputs, its emit the events out.
 */
export function useComponent<PO extends ComponentObjectPropsOptions, S extends object, A extends Actions, EO extends EventOptions>(
  definition: ComponentDefinition<PO, S, A, EO, AppContext>,
  props: PropsOf<PO>,
  emit?: (name: never, ...args: never[]) => void,
): ComponentInstance<PropsOf<PO>, S, A> {
  const context = useContext()
  const send = (emit ?? (() => undefined)) as (name: string, ...args: unknown[]) => void
  const { timers, console } = context.platform
  return instantiateComponent(definition, context, () => props, send, { timers, warn: console.warn })
}
