package com.quorvin.app.plugins;

import com.getcapacitor.Bridge;
import com.getcapacitor.JSObject;
import com.getcapacitor.PluginCall;
import java.lang.reflect.InvocationHandler;

/** The QQ and Weibo SDKs answer a sign-in through a listener, which settles the call saved for it. */
final class SignIn {

    interface Grant {
        /** the code (and the state sent) out of the SDK's answer */
        JSObject read(Object answer) throws ReflectiveOperationException;
    }

    private SignIn() {}

    static InvocationHandler settling(Bridge bridge, String callbackId, String provider, Grant grant) {
        return (proxy, method, args) -> {
            PluginCall saved = bridge.getSavedCall(callbackId);
            if (saved == null) return null;
            switch (method.getName()) {
                case "onComplete":
                    saved.resolve(grant.read(args[0]));
                    break;
                case "onCancel":
                    saved.reject("cancelled", "CANCELLED");
                    break;
                case "onError":
                    saved.reject(provider + " sign-in failed", "FAILED");
                    break;
                default:
                    return null; // warnings: the sign-in goes on
            }
            bridge.releaseCall(saved);
            return null;
        };
    }

    static void fail(Bridge bridge, String callbackId, String provider) {
        PluginCall saved = bridge.getSavedCall(callbackId);
        if (saved == null) return;
        saved.reject(provider + " sign-in failed", "FAILED");
        bridge.releaseCall(saved);
    }
}
