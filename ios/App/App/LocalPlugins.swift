import Capacitor
import UIKit
#if canImport(AlipaySDK)
import AlipaySDK
#endif
#if canImport(TencentOpenAPI)
import TencentOpenAPI
#endif
#if canImport(Weibo_SDK)
import Weibo_SDK
#endif

// The app's own plugins (their JavaScript side: app/src/platform/native/local-plugins.ts). Each calls its
// vendor's SDK when the SDK is linked into the build (README, "Build the phone apps") and rejects with
// "UNAVAILABLE" when it is not, so the app builds and runs without any of them.

/** The bridge with the app's own plugins registered beside the installed ones. */
class AppViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(AlipayPlugin())
        bridge?.registerPluginInstance(QQLoginPlugin())
        bridge?.registerPluginInstance(WeiboLoginPlugin())
        bridge?.registerPluginInstance(ExternalAppsPlugin())
    }
}

/** Hands the links the vendors' apps return with to `handle`, for as long as the plugin lives. */
private func observeReturnLinks(_ plugin: CAPPlugin, _ handle: @escaping (URL) -> Void) {
    for name in [Notification.Name.capacitorOpenURL, Notification.Name.capacitorOpenUniversalLink] {
        NotificationCenter.default.addObserver(forName: name, object: nil, queue: .main) { [weak plugin] note in
            guard plugin != nil, let url = (note.object as? [String: Any])?["url"] as? URL else { return }
            handle(url)
        }
    }
}

@objc(AlipayPlugin)
public class AlipayPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "AlipayPlugin"
    public let jsName = "Alipay"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "pay", returnType: CAPPluginReturnPromise)]

    #if canImport(AlipaySDK)
    private var pending: CAPPluginCall?

    override public func load() {
        // when the Alipay app hands the result back through the app's URL scheme
        observeReturnLinks(self) { url in
            if url.host == "safepay" { AlipaySDK.defaultService().processOrder(withPaymentResult: url) { result in self.finish(result) } }
        }
    }

    private func finish(_ result: [AnyHashable: Any]?) {
        guard let call = pending else { return }
        pending = nil
        call.resolve(["resultStatus": result?["resultStatus"] as? String ?? "", "memo": result?["memo"] as? String ?? ""])
    }
    #endif

    @objc func pay(_ call: CAPPluginCall) {
        guard let orderInfo = call.getString("orderInfo"), !orderInfo.isEmpty else { return call.reject("orderInfo is required") }
        #if canImport(AlipaySDK)
        pending = call
        // the URL scheme Alipay returns to: the bundle identifier, registered in Info.plist
        let scheme = Bundle.main.bundleIdentifier ?? "quorvin"
        DispatchQueue.main.async { AlipaySDK.defaultService().payOrder(orderInfo, fromScheme: scheme) { result in self.finish(result) } }
        #else
        call.unavailable("the Alipay SDK is not in this build")
        #endif
    }
}

@objc(QQLoginPlugin)
public class QQLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "QQLoginPlugin"
    public let jsName = "QQLogin"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise)]

    #if canImport(TencentOpenAPI)
    private var oauth: TencentOAuth?
    private var pending: CAPPluginCall?
    private var state = ""

    override public func load() {
        observeReturnLinks(self) { url in
            if TencentOAuth.canHandleUniversalLink(url) { TencentOAuth.handleUniversalLink(url) } else { TencentOAuth.handleOpen(url) }
        }
    }
    #endif

    @objc func login(_ call: CAPPluginCall) {
        guard let appId = call.getString("appId"), let state = call.getString("state"), !appId.isEmpty, !state.isEmpty else {
            return call.reject("appId and state are required")
        }
        #if canImport(TencentOpenAPI)
        pending = call
        self.state = state
        DispatchQueue.main.async {
            // the user accepted the app's privacy terms before any sign-in is offered
            TencentOAuth.setIsUserAgreedAuthorization(true)
            let oauth = TencentOAuth(appId: appId, andDelegate: self)
            // the server-side mode answers with a one-time code, which the service exchanges
            oauth?.authMode = kAuthModeServerSideCode
            self.oauth = oauth
            oauth?.authorize(["get_user_info"])
        }
        #else
        call.unavailable("the QQ SDK is not in this build")
        #endif
    }
}

#if canImport(TencentOpenAPI)
extension QQLoginPlugin: TencentSessionDelegate {
    public func tencentDidLogin() {
        guard let call = pending, let oauth = oauth else { return }
        pending = nil
        call.resolve(["code": oauth.getServerSideCode() ?? "", "state": state])
    }

    public func tencentDidNotLogin(_ cancelled: Bool) {
        pending?.reject(cancelled ? "cancelled" : "QQ sign-in failed", cancelled ? "CANCELLED" : "FAILED")
        pending = nil
    }

    public func tencentDidNotNetWork() {
        pending?.reject("QQ could not be reached", "FAILED")
        pending = nil
    }
}
#endif

/**
 * Weibo sign-in with the Weibo SDK: the user agrees in the Weibo app, which returns through the universal link,
 * and the SDK hands back its access token and the user's uid. The service asks Weibo whether the token was issued
 * to our app key for that uid before it names anyone, so nothing here is trusted on its own.
 */
@objc(WeiboLoginPlugin)
public class WeiboLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeiboLoginPlugin"
    public let jsName = "WeiboLogin"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise)]

    #if canImport(Weibo_SDK)
    private var pending: CAPPluginCall?
    private var registered = false

    override public func load() {
        observeReturnLinks(self) { url in
            if WeiboSDK.handleOpen(url, delegate: self) { return }
            let activity = NSUserActivity(activityType: NSUserActivityTypeBrowsingWeb)
            activity.webpageURL = url
            WeiboSDK.handleOpenUniversalLink(activity, delegate: self)
        }
    }
    #endif

    @objc func login(_ call: CAPPluginCall) {
        guard let appKey = call.getString("appKey"), let redirectUrl = call.getString("redirectUrl"), !appKey.isEmpty, !redirectUrl.isEmpty else {
            return call.reject("appKey and redirectUrl are required")
        }
        #if canImport(Weibo_SDK)
        // the SDK returns to the app only through its universal link on iOS
        guard let universalLink = call.getString("universalLink"), !universalLink.isEmpty else {
            return call.unavailable("Weibo sign-in needs its universal link on iOS")
        }
        pending = call
        DispatchQueue.main.async {
            if !self.registered { self.registered = WeiboSDK.registerApp(appKey, universalLink: universalLink) }
            let request = WBAuthorizeRequest()
            request.redirectURI = redirectUrl
            // the basic profile only
            request.scope = ""
            WeiboSDK.send(request) { sent in
                if !sent { self.settle(nil) }
            }
        }
        #else
        call.unavailable("the Weibo SDK is not in this build")
        #endif
    }
}

#if canImport(Weibo_SDK)
extension WeiboLoginPlugin: WeiboSDKDelegate {
    public func didReceiveWeiboRequest(_ request: WBBaseRequest!) {}

    public func didReceiveWeiboResponse(_ response: WBBaseResponse!) {
        settle(response as? WBAuthorizeResponse)
    }

    fileprivate func settle(_ response: WBAuthorizeResponse?) {
        guard let call = pending else { return }
        pending = nil
        guard let response = response else { return call.reject("Weibo sign-in failed", "FAILED") }
        switch response.statusCode {
        case .success:
            call.resolve(["accessToken": response.accessToken ?? "", "uid": response.userID ?? ""])
        case .userCancel:
            call.reject("cancelled", "CANCELLED")
        default:
            call.reject("Weibo sign-in failed", "FAILED")
        }
    }
}
#endif

/** Other apps: the dialler, the map apps. Their schemes are listed under LSApplicationQueriesSchemes. */
@objc(ExternalAppsPlugin)
public class ExternalAppsPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "ExternalAppsPlugin"
    public let jsName = "ExternalApps"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "canOpen", returnType: CAPPluginReturnPromise),
        CAPPluginMethod(name: "open", returnType: CAPPluginReturnPromise),
    ]

    @objc func canOpen(_ call: CAPPluginCall) {
        guard let url = URL(string: call.getString("url") ?? "") else { return call.resolve(["value": false]) }
        DispatchQueue.main.async { call.resolve(["value": UIApplication.shared.canOpenURL(url)]) }
    }

    @objc func open(_ call: CAPPluginCall) {
        guard let url = URL(string: call.getString("url") ?? "") else { return call.resolve(["completed": false]) }
        DispatchQueue.main.async {
            UIApplication.shared.open(url, options: [:]) { completed in call.resolve(["completed": completed]) }
        }
    }
}
