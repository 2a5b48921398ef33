import { instantiateComponent, type ComponentDefinition, type ComponentInstance } from '../../runtime'
import type { AppContext } from '../context'
import { useContext } from './shell'

type Actions = Record<string, (...args: never[]) => unknown>

/** Binds a component's logic to its view: the view's props are the inputs, its emit the events out. */
export function useComponent<P extends object, S extends object, A extends Actions, E>(
  definition: ComponentDefinition<P, S, A, E, AppContext>,
  props: P,
  emit: (name: string, ...args: unknown[]) => void,
): ComponentInstance<P, S, A> {
  const context = useContext()
  return instantiateComponent(definition, context, () => props, emit, context.platform.console.warn)
}
