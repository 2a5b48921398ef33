package com.quorvin.app.plugins;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.net.Uri;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Other apps: the dialler, the map apps. The packages it may see are listed under <queries> in the manifest. */
@CapacitorPlugin(name = "ExternalApps")
public class ExternalAppsPlugin extends Plugin {

    private Intent intentFor(String url) {
        Uri uri = Uri.parse(url);
        // the dialler opens with the number filled in; the user places the call
        Intent intent = new Intent("tel".equals(uri.getScheme()) ? Intent.ACTION_DIAL : Intent.ACTION_VIEW, uri);
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        return intent;
    }

    @PluginMethod
    public void canOpen(PluginCall call) {
        String url = call.getString("url", "");
        JSObject answer = new JSObject();
        answer.put("value", !url.isEmpty() && intentFor(url).resolveActivity(getContext().getPackageManager()) != null);
        call.resolve(answer);
    }

    @PluginMethod
    public void open(PluginCall call) {
        String url = call.getString("url", "");
        JSObject answer = new JSObject();
        try {
            if (url.isEmpty()) throw new ActivityNotFoundException();
            getActivity().startActivity(intentFor(url));
            answer.put("completed", true);
        } catch (ActivityNotFoundException | SecurityException none) {
            answer.put("completed", false);
        }
        call.resolve(answer);
    }
}
