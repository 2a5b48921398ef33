/*
 * Builds one adapter for each provider that has an entry in the settings, picking its factory from
 * a table; a provider without an entry has no key in the result.
 */
import type { Provider, SignInProvider, SignInProviders, SignInSettings } from './port'
import { createQqSignIn } from './qq'
import { createWechatSignIn } from './wechat'
import { createWeiboSignIn } from './weibo'

const ADAPTERS: Record<Provider, (settings: SignInSettings) => SignInProvider> = {
  weixin: createWechatSignIn,
  qq: createQqSignIn,
  sinaweibo: createWeiboSignIn,
}

export function createSignInProviders(settings: Partial<Record<Provider, SignInSettings>>): SignInProviders {
  return Object.fromEntries(Object.entries(settings).map(([provider, given]) => [provider, ADAPTERS[provider as Provider](given)]))
}
