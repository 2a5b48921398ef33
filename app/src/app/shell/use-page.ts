import { onMounted } from 'vue'
import type { PageInstance } from '../../runtime'
import { useFrame, type PageFrame } from './shell'

/**
 * How every page view opens: the page's reactive state and its actions to bind controls to, and the frame it is
 * drawn in (scrolling, share, back). Once the view is mounted the frame knows the page has been drawn.
 */
export function usePage<P extends PageInstance<object, object>>(props: { page: P }): { state: P['state']; actions: P['actions']; frame: PageFrame } {
  const frame = useFrame()
  onMounted(frame.drawn)
  return { state: props.page.state, actions: props.page.actions, frame }
}
