/*
 * Checks how the payment port turns what the Alipay plugin does into an outcome for the app, with
 * plugin and toasts faked. A call that resolves is judged by its result status, a call that
 * rejects by the kind of failure.
 */
import { describe, expect, it } from 'vitest'
import { createNativePayment } from './payment'
import { fakePlugins, fakeUi, rejection } from './fake-plugins'

describe('Alipay through the shell', () => {
  it.each([
    ['9000', 'success'],
    ['6001', 'cancelled'],
    ['8000', 'failed'],
    ['4000', 'failed'],
  ])('hands the order to the SDK and reads result %s as %s', async (resultStatus, outcome) => {
    const fake = fakePlugins({ alipay: { pay: () => ({ resultStatus }) } })
    const { ui } = fakeUi()
    expect(await createNativePayment(fake.plugins.alipay, ui).alipay('order_sn=A1&sign=x')).toBe(outcome)
    expect(fake.of('alipay', 'pay')).toEqual([[{ orderInfo: 'order_sn=A1&sign=x' }]])
  })

  it('says so when the SDK is not in the build, and fails quietly on a refusal', async () => {
    const missing = fakeUi()
    expect(await createNativePayment(fakePlugins({ alipay: { pay: rejection('UNAVAILABLE') } }).plugins.alipay, missing.ui).alipay('o')).toBe('unavailable')
    // A plugin that reports itself unavailable and one that is absent end alike. Both calls share
    // one fake UI, hence the same toast twice in the list below.
    expect(await createNativePayment(fakePlugins({}, ['alipay']).plugins.alipay, missing.ui).alipay('o')).toBe('unavailable')
    expect(missing.toasts).toEqual(['当前环境不支持支付宝支付', '当前环境不支持支付宝支付'])
    const refused = fakeUi()
    expect(await createNativePayment(fakePlugins({ alipay: { pay: rejection('PAY_FAILED') } }).plugins.alipay, refused.ui).alipay('o')).toBe('failed')
    expect(refused.toasts).toEqual([])
  })
})
