package com.velkaro.plugins;

import android.Manifest;
import android.content.ActivityNotFoundException;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.location.LocationManager;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.core.app.NotificationManagerCompat;
import androidx.core.content.ContextCompat;
import androidx.core.location.LocationManagerCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONException;

/**
 * The app's page of the system settings; the phone's location switch instead while location services are off, since
 * no permission of the app's page helps then. Its aliases are the permissions no other plugin asks for: background
 * location, asked for on its own once the foreground one is held (Android 11 and later send the driver to the
 * permission's page for "始终允许"), and the notification.
 */
@CapacitorPlugin(
    name = "AppSettings",
    permissions = {
        @Permission(alias = AppSettingsPlugin.BACKGROUND_LOCATION, strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }),
        @Permission(alias = AppSettingsPlugin.NOTIFICATION, strings = { Manifest.permission.POST_NOTIFICATIONS })
    }
)
public class AppSettingsPlugin extends Plugin {
    static final String BACKGROUND_LOCATION = "backgroundLocation";
    static final String NOTIFICATION = "notification";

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

    @Override
    @PluginMethod
    public void checkPermissions(PluginCall call) {
        call.resolve(states());
    }

    /** Asks for what this system has as a runtime permission and is not yet granted; answers with both states. */
    @Override
    @PluginMethod
    public void requestPermissions(PluginCall call) {
        List<String> asked = new ArrayList<>();
        JSArray named = call.getArray("permissions", new JSArray());
        for (int i = 0; i < named.length(); i++) {
            try {
                String alias = named.getString(i);
                if (isRuntime(alias) && getPermissionState(alias) != PermissionState.GRANTED) asked.add(alias);
            } catch (JSONException unreadable) {
                // An entry that is no name asks for nothing.
            }
        }
        if (asked.isEmpty()) {
            call.resolve(states());
        } else {
            requestPermissionForAliases(asked.toArray(new String[0]), call, "permissionsAnswered");
        }
    }

    @PermissionCallback
    private void permissionsAnswered(PluginCall call) {
        call.resolve(states());
    }

    // Background location is a permission of its own from Android 10, the notification from Android 13.
    private static boolean isRuntime(String alias) {
        if (BACKGROUND_LOCATION.equals(alias)) return Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q;
        if (NOTIFICATION.equals(alias)) return Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU;
        return false;
    }

    private JSObject states() {
        JSObject states = new JSObject();
        Context context = getContext();
        String background;
        if (isRuntime(BACKGROUND_LOCATION)) {
            background = getPermissionState(BACKGROUND_LOCATION).toString();
        } else {
            // Before Android 10 background access comes with the foreground one.
            boolean foreground = ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED
                    || ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
            background = (foreground ? PermissionState.GRANTED : PermissionState.PROMPT).toString();
        }
        String notification;
        if (isRuntime(NOTIFICATION)) {
            notification = getPermissionState(NOTIFICATION).toString();
        } else {
            // Nothing to ask before Android 13: switched off, only the settings turn notifications on again.
            boolean enabled = NotificationManagerCompat.from(context).areNotificationsEnabled();
            notification = (enabled ? PermissionState.GRANTED : PermissionState.DENIED).toString();
        }
        states.put(BACKGROUND_LOCATION, background);
        states.put(NOTIFICATION, notification);
        return states;
    }
}
