package com.velkaro.plugins;

import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.location.LocationManager;
import android.net.Uri;
import android.provider.Settings;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * The app's page of the system settings; the phone's location switch instead while location services are off, since
 * no permission of the app's page helps then.
 */
@CapacitorPlugin(name = "AppSettings")
public class AppSettingsPlugin extends Plugin {
    @PluginMethod
    public void open(PluginCall call) {
        Context context = getContext();
        LocationManager location = (LocationManager) context.getSystemService(Context.LOCATION_SERVICE);
        boolean locationOff = location != null && !LocationManagerCompat.isLocationEnabled(location);
        Intent intent = locationOff
                ? new Intent(Settings.ACTION_LOCATION_SOURCE_SETTINGS)
                : new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.getPackageName(), null));
        intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
        getBridge().executeOnMainThread(() -> {
            try {
                context.startActivity(intent);
            } catch (ActivityNotFoundException missing) {
                // A system without that page: the app's details page exists everywhere.
                context.startActivity(new Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, Uri.fromParts("package", context.getPackageName(), null))
                        .addFlags(Intent.FLAG_ACTIVITY_NEW_TASK));
            }
            call.resolve();
        });
    }
}
