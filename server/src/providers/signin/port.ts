/** The sign-in providers, by the names the app's platform uses. */
export const PROVIDERS = ['weixin', 'qq', 'sinaweibo'] as const
export type Provider = (typeof PROVIDERS)[number]

/** Exchanges the code a provider's sign-in handed the app for the person behind it. */
export interface SignInProvider {
  exchange(code: string): Promise<SignInOutcome>
  /**
   * For a provider whose own SDK signs in with a token instead of a code (Weibo): the person the token names,
   * once the provider says it was issued to our app for that user.
   */
  verifyToken?(token: string, uid: string): Promise<SignInOutcome>
}

export interface ProviderIdentity {
  openid: string
  /** the id across the provider's apps, where it has one (WeChat on the open platform, QQ); the key we keep */
  unionid: string | undefined
  nickname: string
  avatar: string
}

export type SignInOutcome = { ok: true; identity: ProviderIdentity } | { ok: false; reason: string }

export interface SignInSettings {
  appId: string
  secret: string
  endpoint: URL
  /** QQ and Weibo check the code against the address the sign-in was started with */
  redirectUri: string
}

export type SignInProviders = Partial<Record<Provider, SignInProvider>>
