package com.example.velkaro;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;
import com.velkaro.plugins.AppSettingsPlugin;
import com.velkaro.plugins.TestPlugin;
import com.velkaro.plugins.UpdaterPlugin;
import com.velkaro.plugins.WebCachePlugin;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Our own plugins are not found by the sync: registered before the bridge is built.
        registerPlugin(TestPlugin.class);
        registerPlugin(UpdaterPlugin.class);
        registerPlugin(WebCachePlugin.class);
        registerPlugin(AppSettingsPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
