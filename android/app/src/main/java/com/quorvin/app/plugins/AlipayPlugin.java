package com.quorvin.app.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.util.Map;

/** Alipay's app payment: hands the order string the service signed to the SDK's PayTask. */
@CapacitorPlugin(name = "Alipay")
public class AlipayPlugin extends Plugin {

    private static final String PAY_TASK = "com.alipay.sdk.app.PayTask";

    @PluginMethod
    public void pay(PluginCall call) {
        String orderInfo = call.getString("orderInfo", "");
        if (orderInfo.isEmpty()) {
            call.reject("orderInfo is required");
            return;
        }
        if (!Sdk.present(PAY_TASK)) {
            call.unavailable("the Alipay SDK is not in this build");
            return;
        }
        // PayTask blocks until the user is done: never on the main thread
        new Thread(() -> {
            try {
                Object task = Sdk.create(PAY_TASK, getActivity());
                @SuppressWarnings("unchecked")
                Map<String, String> result = (Map<String, String>) Sdk.call(task, "payV2", orderInfo, true);
                JSObject answer = new JSObject();
                answer.put("resultStatus", result.get("resultStatus"));
                answer.put("memo", result.get("memo"));
                call.resolve(answer);
            } catch (ReflectiveOperationException | RuntimeException failure) {
                call.reject("Alipay payment failed", "FAILED", failure);
            }
        }).start();
    }
}
