import type { AppContext } from '../app/context'
import { accountRules } from '@/service/field-rules'

/**
 * One check of a form: the field, the test its value must pass (with the whole form at hand, for checks that
 * compare two fields), and the message when it does not. A form's checks are a table in screen order.
 */
export type FormCheck<F> = {
  [K in keyof F & string]: readonly [field: K, passes: (value: F[K], form: F) => boolean, message: string]
}[keyof F & string]

/** the message of the first check the form fails, or null when it passes them all */
export function firstFailure<F>(checks: readonly FormCheck<F>[], form: F): string | null {
  for (const [field, passes, message] of checks) {
    if (!(passes as (value: unknown, form: F) => boolean)(form[field], form)) return message
  }
  return null
}

/** toasts the first failing check's message; answers whether the form may be sent */
export function checkForm<F>(app: Pick<AppContext, 'toast'>, checks: readonly FormCheck<F>[], form: F): boolean {
  const message = firstFailure(checks, form)
  if (message) app.toast({ title: message })
  return message === null
}

/** a value was given: not empty, not only spaces */
export const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== ''

/** a mainland mobile number: 11 digits starting with 1 */
const MOBILE = new RegExp(accountRules.mobile.pattern)
export const isMobile = (value: unknown): boolean => MOBILE.test(String(value ?? '').trim())

export const isTrue = (value: unknown): boolean => value === true

/** a list holds at least one entry */
export const notEmpty = (value: unknown): boolean => Array.isArray(value) ? value.length > 0 : filled(value)
