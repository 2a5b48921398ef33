import { defineComponentLogic as componentFor, definePage as pageFor } from '../runtime'
import type { AppContext } from './context'

/** Page logic with the app's context as `this`. */
export const definePage = pageFor<AppContext>()

/** Component logic with the app's context as `this`; call with the event map: `defineComponentLogic<{ changeShow: [list] }>()({...})`. */
export const defineComponentLogic = componentFor<AppContext>()
