package com.velkaro.plugins;

import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/** Empties the web view's cache, disk files included; cookies and local storage stay. */
@CapacitorPlugin(name = "WebCache")
public class WebCachePlugin extends Plugin {
    @PluginMethod
    public void clearCache(PluginCall call) {
        getBridge().executeOnMainThread(() -> {
            getBridge().getWebView().clearCache(true);
            call.resolve();
        });
    }
}
