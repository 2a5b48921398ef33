// Fakes of the plugins' JavaScript interfaces, for the adapters' tests: each records its calls with their
// arguments and answers as scripted; a missing plugin rejects every call as the bridge does.
import type { ToastOptions, UiPort } from '../ports'
import type { NativePlugins } from './plugins'

type Methods = Record<string, (...args: never[]) => unknown>

export interface PluginCall {
  plugin: string
  method: string
  args: unknown[]
}

/** the bridge's answer for a plugin that is not in the shell */
export const unimplemented = () => Object.assign(new Error('"Plugin" plugin is not implemented on android'), { code: 'UNIMPLEMENTED' })

export function fakePlugins(answers: { [P in keyof NativePlugins]?: Partial<Record<keyof NativePlugins[P], (...args: never[]) => unknown>> } = {}, missing: Array<keyof NativePlugins> = []) {
  const calls: PluginCall[] = []
  const plugins = new Proxy({} as NativePlugins, {
    get(_, plugin: string) {
      return new Proxy({}, {
        get(__, method: string) {
          return (...args: unknown[]) => {
            calls.push({ plugin, method, args })
            if (missing.includes(plugin as keyof NativePlugins)) return Promise.reject(unimplemented())
            const answer = (answers[plugin as keyof NativePlugins] as Methods | undefined)?.[method]
            try {
              return Promise.resolve(answer ? (answer as (...values: unknown[]) => unknown)(...args) : undefined)
            } catch (error) {
              return Promise.reject(error)
            }
          }
        },
      })
    },
  })
  const of = (plugin: keyof NativePlugins, method?: string) =>
    calls.filter((call) => call.plugin === plugin && (!method || call.method === method)).map((call) => (method ? call.args : [call.method, ...call.args]))
  return { plugins, calls, of }
}

export function fakeUi() {
  const toasts: string[] = []
  const ui: UiPort = {
    toast: (toast: ToastOptions) => void toasts.push(toast.title),
    showLoading: () => undefined,
    hideLoading: () => undefined,
    modal: async () => true,
  }
  return { ui, toasts }
}

/** a rejection with the code the plugins give */
export const rejection = (code: string, message = code) => () => {
  throw Object.assign(new Error(message), { code })
}
