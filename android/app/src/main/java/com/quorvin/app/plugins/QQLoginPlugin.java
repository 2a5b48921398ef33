package com.quorvin.app.plugins;

import android.content.Intent;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import org.json.JSONObject;

/**
 * QQ sign-in with the Tencent open SDK in its server-side mode: the user agrees in the QQ app, which hands back a
 * one-time code; the service exchanges it. The state the service issued travels back beside the code.
 */
@CapacitorPlugin(name = "QQLogin", requestCodes = { QQLoginPlugin.REQUEST_LOGIN })
public class QQLoginPlugin extends Plugin {

    static final int REQUEST_LOGIN = 11101; // the SDK's own request code for a login
    private static final String TENCENT = "com.tencent.tauth.Tencent";
    private static final String LISTENER = "com.tencent.tauth.IUiListener";

    private Object listener;

    @PluginMethod
    public void login(PluginCall call) {
        String appId = call.getString("appId", "");
        String state = call.getString("state", "");
        if (appId.isEmpty() || state.isEmpty()) {
            call.reject("appId and state are required");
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
                    grant.put("code", response.optString("code"));
                    grant.put("state", state);
                    return grant;
                }));
                Sdk.call(tencent, "loginServerSide", getActivity(), "get_simple_userinfo", listener);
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
