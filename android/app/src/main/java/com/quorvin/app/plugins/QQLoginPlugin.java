package com.quorvin.app.plugins;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/** QQ sign-in with the Tencent open SDK: the user agrees in the QQ app, which hands back the openid and token. */
@CapacitorPlugin(name = "QQLogin", requestCodes = { QQLoginPlugin.REQUEST_LOGIN })
public class QQLoginPlugin extends Plugin {

    static final int REQUEST_LOGIN = 11101; // the SDK's own request code for a login
    private static final String TENCENT = "com.tencent.tauth.Tencent";
    private static final String LISTENER = "com.tencent.tauth.IUiListener";

    private Object listener;

    @PluginMethod
    public void login(PluginCall call) {
        String appId = call.getString("appId", "");
        if (appId.isEmpty()) {
            call.reject("appId is required");
            return;
        }
        if (!Sdk.present(TENCENT)) {
            call.unavailable("the QQ SDK is not in this build");
            return;
        }
        bridge.saveCall(call);
        String callbackId = call.getCallbackId();
        getActivity().runOnUiThread(() -> {
            try {
                Class<?> tencentClass = Class.forName(TENCENT);
                // the user accepted the app's privacy terms before any sign-in is offered
                Sdk.call(tencentClass, "setIsPermissionGranted", true);
                String authorities = getContext().getPackageName() + ".fileprovider";
                Object tencent = Sdk.call(tencentClass, "createInstance", appId, getContext().getApplicationContext(), authorities);
                listener = Sdk.listener(LISTENER, SignIn.settling(bridge, callbackId, "QQ", (answer) -> {
                    JSONObject response = (JSONObject) answer;
                    JSObject grant = new JSObject();
                    grant.put("openid", response.optString("openid"));
                    grant.put("access_token", response.optString("access_token"));
                    return grant;
                }));
                Sdk.call(tencent, "login", getActivity(), "get_simple_userinfo", listener);
            } catch (ReflectiveOperationException | RuntimeException failure) {
                SignIn.fail(bridge, callbackId, "QQ");
            }
        });
    }

    @Override
    protected void handleOnActivityResult(int requestCode, int resultCode, Intent data) {
        super.handleOnActivityResult(requestCode, resultCode, data);
        if (requestCode != REQUEST_LOGIN || listener == null) return;
        try {
            Sdk.call(Class.forName(TENCENT), "onActivityResultData", requestCode, resultCode, data, listener);
        } catch (ReflectiveOperationException | RuntimeException ignored) {
            // the listener then never answers; the saved call stays until the next sign-in
        }
    }
}
