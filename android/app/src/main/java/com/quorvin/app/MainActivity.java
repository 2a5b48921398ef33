package com.quorvin.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.quorvin.app.plugins.AlipayPlugin;
import com.quorvin.app.plugins.ExternalAppsPlugin;
import com.quorvin.app.plugins.QQLoginPlugin;
import com.quorvin.app.plugins.WeiboLoginPlugin;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // the app's own plugins, beside the installed ones; registered before the bridge starts
        registerPlugin(AlipayPlugin.class);
        registerPlugin(QQLoginPlugin.class);
        registerPlugin(WeiboLoginPlugin.class);
        registerPlugin(ExternalAppsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
