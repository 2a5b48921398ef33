/*
 * Puts sample forms through a four-row check table, first with `firstFailure` for the message
 * alone, then with `checkForm` and a mocked toast. The table holds `mobile` twice, presence before
 * format, so an empty number is reported as missing and not as malformed.
 */
import { describe, expect, it, vi } from 'vitest'
import { checkForm, filled, firstFailure, isMobile, type FormCheck } from './form-checks'

interface Form { mobile: string; password: string; repassword: string }

const checks: FormCheck<Form>[] = [
  ['mobile', filled, '请输入手机号'],
  ['mobile', isMobile, '手机号格式不正确'],
  ['password', filled, '请输入密码'],
  ['repassword', (value, form) => value === form.password, '两次密码不一致'],
]

describe('form checks', () => {
  // The third form has ten digits: `filled` passes, `isMobile` fails, and the empty password
  // further down is never reached.
  it.each([
    [{ mobile: '', password: '', repassword: 'x' }, '请输入手机号'],
    [{ mobile: '  ', password: 'a', repassword: 'a' }, '请输入手机号'],
    [{ mobile: '1380000000', password: '', repassword: '' }, '手机号格式不正确'],
    [{ mobile: '13800000001', password: '', repassword: 'x' }, '请输入密码'],
    [{ mobile: '13800000001', password: 'a', repassword: 'b' }, '两次密码不一致'],
    [{ mobile: '13800000001', password: 'a', repassword: 'a' }, null],
  ])('the first failing check in table order wins: %j', (form, message) => {
    expect(firstFailure(checks, form)).toBe(message)
  })

  it('toasts only the first failure and answers whether the form may be sent', () => {
    const toast = vi.fn()
    expect(checkForm({ toast }, checks, { mobile: '', password: '', repassword: 'x' })).toBe(false)
    expect(toast.mock.calls).toEqual([[{ title: '请输入手机号' }]])
    expect(checkForm({ toast }, checks, { mobile: '13800000001', password: 'a', repassword: 'a' })).toBe(true)
    // Still 1 from the failing call above, so the passing form added no toast.
    expect(toast).toHaveBeenCalledTimes(1)
  })
})
