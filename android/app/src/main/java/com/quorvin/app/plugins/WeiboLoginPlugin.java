package com.quorvin.app.plugins;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Weibo sign-in with the Weibo SDK: the user agrees in the Weibo app (or Weibo's page when it is not installed),
 * and the SDK hands back its access token and the user's uid. The service asks Weibo whether the token was issued
 * to our app key for that uid before it names anyone, so nothing here is trusted on its own.
 */
@CapacitorPlugin(name = "WeiboLogin", requestCodes = { WeiboLoginPlugin.REQUEST_AUTH })
public class WeiboLoginPlugin extends Plugin {

    static final int REQUEST_AUTH = 32973; // the SDK's own request code for its sign-in
    private static final String FACTORY = "com.sina.weibo.sdk.openapi.WBAPIFactory";
    private static final String AUTH_INFO = "com.sina.weibo.sdk.auth.AuthInfo";
    private static final String AUTH_LISTENER = "com.sina.weibo.sdk.auth.WbAuthListener";
    /** the listener of the SDK's start-up, which newer SDKs take before a sign-in may begin */
    private static final String INIT_LISTENER = "com.sina.weibo.sdk.openapi.SdkListener";
    /** the basic profile only */
    private static final String SCOPE = "";

    private interface Step {
        void run() throws ReflectiveOperationException;
    }

    private Object api;

    @PluginMethod
    public void login(PluginCall call) {
        String appKey = call.getString("appKey", "");
        String redirectUrl = call.getString("redirectUrl", "");
        if (appKey.isEmpty() || redirectUrl.isEmpty()) {
            call.reject("appKey and redirectUrl are required");
            return;
        }
        if (!Sdk.present(FACTORY)) {
            call.unavailable("the Weibo SDK is not in this build");
            return;
        }
        bridge.saveCall(call);
        String callbackId = call.getCallbackId();
        getActivity().runOnUiThread(() -> {
            try {
                Object info = Sdk.create(AUTH_INFO, getContext(), appKey, redirectUrl, SCOPE);
                api = Sdk.call(Class.forName(FACTORY), "createWBAPI", getActivity());
                Object listener = Sdk.listener(AUTH_LISTENER, SignIn.settling(bridge, callbackId, "Weibo", (answer) -> {
                    JSObject grant = new JSObject();
                    grant.put("accessToken", String.valueOf(Sdk.call(answer, "getAccessToken")));
                    grant.put("uid", String.valueOf(Sdk.call(answer, "getUid")));
                    return grant;
                }));
                whenRegistered(info, callbackId, () -> authorize(listener));
            } catch (ReflectiveOperationException | RuntimeException failure) {
                SignIn.fail(bridge, callbackId, "Weibo");
            }
        });
    }

    /** registers the app with the SDK, then signs in: at once with older SDKs, once it has started with newer ones */
    private void whenRegistered(Object info, String callbackId, Step next) throws ReflectiveOperationException {
        if (!Sdk.present(INIT_LISTENER)) {
            Sdk.call(api, "registerApp", getContext(), info);
            next.run();
            return;
        }
        Object started = Sdk.listener(INIT_LISTENER, (proxy, method, args) -> {
            try {
                if ("onInitSuccess".equals(method.getName())) next.run();
                else SignIn.fail(bridge, callbackId, "Weibo");
            } catch (ReflectiveOperationException | RuntimeException failure) {
                SignIn.fail(bridge, callbackId, "Weibo");
            }
            return null;
        });
        Sdk.call(api, "registerApp", getContext(), info, started);
    }

    private void authorize(Object listener) throws ReflectiveOperationException {
        try {
            Sdk.call(api, "authorize", getActivity(), listener);
        } catch (NoSuchMethodException older) {
            Sdk.call(api, "authorize", listener);
        }
    }

    @Override
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {
        super.handleOnActivityResult(requestCode, resultCode, data);
        if (requestCode != REQUEST_AUTH || api == null) return;
        try {
            try {
                Sdk.call(api, "authorizeCallback", getActivity(), requestCode, resultCode, data);
            } catch (NoSuchMethodException older) {
                Sdk.call(api, "authorizeCallback", requestCode, resultCode, data);
            }
        } catch (ReflectiveOperationException | RuntimeException ignored) {
            // the listener then never answers; the saved call stays until the next sign-in
        }
    }
}
