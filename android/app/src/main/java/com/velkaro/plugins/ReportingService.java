package com.velkaro.plugins;

import android.Manifest;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.Bundle;
import android.os.IBinder;
import android.os.Looper;
import android.util.Log;
import androidx.core.app.NotificationCompat;
import androidx.core.app.ServiceCompat;
import androidx.core.content.ContextCompat;

/**
 * Runs only while a note is reported: a foreground service of type location with its persistent notification and an
 * active location request (the platform's LocationManager, so phones without Google services work too). Each fix
 * ticks the engine, whose timers alone stop while the CPU sleeps. Restarted by the system after a kill (sticky), it
 * resumes the persisted notes without the web view.
 */
public class ReportingService extends Service implements LocationListener {
    private static final String TAG = "ReportingService";
    private static final String CHANNEL = "reporting";
    private static final int NOTIFICATION_ID = 1201;
    private static final long FIX_INTERVAL_MS = 30_000;
    private static volatile boolean running;
    // Asked to run while the app was in the background, where Android 12+ refuses: retried from the foreground.
    private static volatile boolean wanted;

    static void start(Context context) {
        wanted = true;
        try {
            ContextCompat.startForegroundService(context, new Intent(context, ReportingService.class));
        } catch (RuntimeException refused) {
            Log.w(TAG, "reporting service not started now; retried at the next call from the app", refused);
        }
    }

    static void stop(Context context) {
        wanted = false;
        context.stopService(new Intent(context, ReportingService.class));
    }

    static void retryStart(Context context) {
        if (wanted && !running) start(context);
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        if (!hasLocationPermission()) {
            // Android 14 refuses a location service without the permission; the app asks for it again.
            stopSelf();
            return START_NOT_STICKY;
        }
        try {
            int type = Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q ? ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION : 0;
            ServiceCompat.startForeground(this, NOTIFICATION_ID, notification(), type);
        } catch (RuntimeException refused) {
            Log.w(TAG, "foreground not allowed now", refused);
            stopSelf();
            return START_NOT_STICKY;
        }
        if (!running) requestFixes();
        running = true;
        // After a kill the system restarts the service with no intent and no web view: the engine carries on.
        Reporting.post(this, engine -> engine.resume());
        return START_STICKY;
    }

    @Override
    public void onDestroy() {
        running = false;
        LocationManager manager = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
        if (manager != null) manager.removeUpdates(this);
        super.onDestroy();
    }

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    private boolean hasLocationPermission() {
        return ContextCompat.checkSelfPermission(this, Manifest.permission.ACCESS_FINE_LOCATION) == PackageManager.PERMISSION_GRANTED
                || ContextCompat.checkSelfPermission(this, Manifest.permission.ACCESS_COARSE_LOCATION) == PackageManager.PERMISSION_GRANTED;
    }

    private void requestFixes() {
        LocationManager manager = (LocationManager) getSystemService(Context.LOCATION_SERVICE);
        if (manager == null) return;
        for (String provider : new String[] {LocationManager.GPS_PROVIDER, LocationManager.NETWORK_PROVIDER}) {
            try {
                if (manager.getAllProviders().contains(provider))
                    manager.requestLocationUpdates(provider, FIX_INTERVAL_MS, 0f, this, Looper.getMainLooper());
            } catch (SecurityException | IllegalArgumentException unavailable) {
                Log.w(TAG, "no fixes from " + provider, unavailable);
            }
        }
    }

    private Notification notification() {
        NotificationManager manager = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager != null) {
            NotificationChannel channel = new NotificationChannel(CHANNEL, "运单位置上报", NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(false);
            manager.createNotificationChannel(channel);
        }
        Intent open = getPackageManager().getLaunchIntentForPackage(getPackageName());
        PendingIntent tap = open == null
                ? null
                : PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
        return new NotificationCompat.Builder(this, CHANNEL)
                .setSmallIcon(getApplicationInfo().icon)
                .setContentTitle(getApplicationInfo().loadLabel(getPackageManager()))
                .setContentText("正在上报车辆位置")
                .setContentIntent(tap)
                .setOngoing(true)
                .setOnlyAlertOnce(true)
                .setPriority(NotificationCompat.PRIORITY_LOW)
                .setCategory(NotificationCompat.CATEGORY_SERVICE)
                .setForegroundServiceBehavior(NotificationCompat.FOREGROUND_SERVICE_IMMEDIATE)
                .build();
    }

    @Override
    public void onLocationChanged(Location location) {
        Reporting.post(this, engine -> engine.tick());
    }

    // Declared for Android 10 and older, where these are not default methods.
    @Override
    public void onStatusChanged(String provider, int status, Bundle extras) {}

    @Override
    public void onProviderEnabled(String provider) {}

    @Override
    public void onProviderDisabled(String provider) {}
}
