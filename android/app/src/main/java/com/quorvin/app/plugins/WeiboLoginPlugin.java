package com.quorvin.app.plugins;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Weibo sign-in with the Weibo SDK: the user agrees in the Weibo app, which hands back the uid and token. */
@CapacitorPlugin(name = "WeiboLogin", requestCodes = { WeiboLoginPlugin.REQUEST_LOGIN })
public class WeiboLoginPlugin extends Plugin {

    static final int REQUEST_LOGIN = 32973; // the SDK's own request code for a login
    private static final String FACTORY = "com.sina.weibo.sdk.openapi.WBAPIFactory";
    private static final String AUTH_INFO = "com.sina.weibo.sdk.auth.AuthInfo";
    private static final String LISTENER = "com.sina.weibo.sdk.auth.WbAuthListener";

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
                api = Sdk.call(Class.forName(FACTORY), "createWBAPI", getActivity());
                Object authInfo = Sdk.create(AUTH_INFO, getContext(), appKey, redirectUrl, "all");
                Sdk.call(api, "registerApp", getContext(), authInfo);
                Object listener = Sdk.listener(LISTENER, SignIn.settling(bridge, callbackId, "Weibo", (token) -> {
                    JSObject grant = new JSObject();
                    grant.put("openid", String.valueOf(Sdk.call(token, "getUid")));
                    grant.put("access_token", String.valueOf(Sdk.call(token, "getAccessToken")));
                    return grant;
                }));
                Sdk.call(api, "authorize", getActivity(), listener);
            } catch (ReflectiveOperationException | RuntimeException failure) {
                SignIn.fail(bridge, callbackId, "Weibo");
            }
        });
    }

    @Override
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {
        super.handleOnActivityResult(requestCode, resultCode, data);
        if (api == null) return;
        try {
            Sdk.call(api, "authorizeCallback", getActivity(), requestCode, resultCode, data);
        } catch (ReflectiveOperationException | RuntimeException ignored) {
            // not a Weibo answer
        }
    }
}
