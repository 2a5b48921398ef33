package com.quorvin.app.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Weibo sign-in. The service takes only a one-time code with the state it issued, and the Weibo SDK's own
 * sign-in hands back a token instead; until the sign-in goes through Weibo's authorisation page (which answers
 * with a code), the shell says it is not available here.
 */
@CapacitorPlugin(name = "WeiboLogin")
public class WeiboLoginPlugin extends Plugin {

    @PluginMethod
    public void login(PluginCall call) {
        call.unavailable("Weibo sign-in with a code is not in this build");
    }
}
