package com.velkaro.plugins;

import android.content.Context;

/**
 * Values the build writes as resources (`resValue` in app/build.gradle). Read by name: this package does not move
 * with the app id, so it cannot import the app's R.
 */
final class BuildSettings {
    private BuildSettings() {}

    static String string(Context context, String name) {
        int id = context.getResources().getIdentifier(name, "string", context.getPackageName());
        return id == 0 ? "" : context.getString(id).trim();
    }

    static boolean flag(Context context, String name) {
        int id = context.getResources().getIdentifier(name, "bool", context.getPackageName());
        return id != 0 && context.getResources().getBoolean(id);
    }
}
