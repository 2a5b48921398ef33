// The JavaScript side of the shell's own plugins (android/app/src/main/java/com/quorvin/app/plugins/,
// ios/App/App/LocalPlugins.swift). Each native side calls its vendor's SDK when the SDK is linked into the
// build and rejects with the code "UNAVAILABLE" when it is not.

export interface AlipayPlugin {
  /** hands the signed order string to the Alipay SDK; resolves with its result codes ("9000" paid) */
  pay(options: { orderInfo: string }): Promise<{ resultStatus: string; memo?: string }>
}

/**
 * What the QQ sign-in hands back after the user agreed: the one-time code, and the state it was given, for the
 * service to exchange; "CANCELLED" is the rejection's code otherwise.
 */
export interface ProviderCode {
  code: string
  state: string
}

export interface QQLoginPlugin {
  login(options: { appId: string; state: string }): Promise<ProviderCode>
}

/**
 * What the Weibo SDK's sign-in hands back after the user agreed: its access token and the user's uid, which the
 * service checks with Weibo; "CANCELLED" is the rejection's code otherwise.
 */
export interface WeiboToken {
  accessToken: string
  uid: string
}

export interface WeiboLoginPlugin {
  /** `universalLink`: where the Weibo app returns to on iOS, which needs one */
  login(options: { appKey: string; redirectUrl: string; universalLink?: string }): Promise<WeiboToken>
}

/** Other apps: whether one handles a link (a map app's scheme, `tel:`), and handing a link to it. */
export interface ExternalAppsPlugin {
  canOpen(options: { url: string }): Promise<{ value: boolean }>
  open(options: { url: string }): Promise<{ completed: boolean }>
}
