import Capacitor
import UIKit
#if canImport(AlipaySDK)
import AlipaySDK
#endif
#if canImport(TencentOpenAPI)
import TencentOpenAPI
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
 * Weibo sign-in. The service takes only a one-time code with the state it issued, and the Weibo SDK's own
 * sign-in hands back a token instead; until the sign-in goes through Weibo's authorisation page (which answers
 * with a code), the shell says it is not available here.
 */
@objc(WeiboLoginPlugin)
public class WeiboLoginPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "WeiboLoginPlugin"
    public let jsName = "WeiboLogin"
    public let pluginMethods: [CAPPluginMethod] = [CAPPluginMethod(name: "login", returnType: CAPPluginReturnPromise)]

    @objc func login(_ call: CAPPluginCall) {
        call.unavailable("Weibo sign-in with a code is not in this build")
    }
}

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
