package com.velkaro.plugins;

import android.content.Context;
import android.os.Handler;
import android.os.HandlerThread;
import android.util.Log;
import com.velkaro.reporting.MonitoringSdk;
import com.velkaro.reporting.NoMonitoringSdk;
import com.velkaro.reporting.ReportingEngine;
import com.velkaro.reporting.Scheduler;

/**
 * The process's one reporting engine, shared by the plugin and the foreground service, on a thread of its own: the
 * plugins' thread must never wait for the SDK.
 */
final class Reporting {
    private static final String TAG = "Reporting";
    private static final String VENDOR_SDK = "com.velkaro.plugins.VendorMonitoringSdk";
    private static ReportingEngine engine;
    private static Handler handler;

    interface Work {
        void run(ReportingEngine engine);
    }

    private Reporting() {}

    /** Runs the work on the engine's thread. */
    static synchronized void post(Context context, Work work) {
        if (engine == null) {
            Context app = context.getApplicationContext();
            HandlerThread thread = new HandlerThread("Reporting");
            thread.start();
            handler = new Handler(thread.getLooper());
            engine = new ReportingEngine(sdk(app), new PreferencesNoteStore(app), new HandlerScheduler(handler), running -> {
                if (running) ReportingService.start(app);
                else ReportingService.stop(app);
            });
        }
        ReportingEngine current = engine;
        handler.post(() -> work.run(current));
    }

    /**
     * The vendor's adapter when the build holds its library; the local gateway's stand-in when a test build names a
     * gateway; otherwise an SDK that answers every call code -4, which the app shows the driver.
     */
    private static MonitoringSdk sdk(Context context) {
        try {
            Class<?> vendor = Class.forName(VENDOR_SDK);
            return (MonitoringSdk) vendor.getConstructor(Context.class).newInstance(context);
        } catch (ClassNotFoundException absent) {
            // Built without the vendor's library.
        } catch (ReflectiveOperationException | RuntimeException broken) {
            Log.e(TAG, "the vendor's monitoring SDK could not be set up", broken);
        }
        String gateway = BuildSettings.string(context, "monitoring_gateway");
        if (!gateway.isEmpty()) return new GatewayMonitoringSdk(context, gateway);
        return new NoMonitoringSdk();
    }

    private static final class HandlerScheduler implements Scheduler {
        private final Handler handler;

        HandlerScheduler(Handler handler) {
            this.handler = handler;
        }

        @Override
        public long now() {
            return System.currentTimeMillis();
        }

        @Override
        public void execute(Runnable work) {
            handler.post(work);
        }

        @Override
        public Task schedule(Runnable work, long delayMs) {
            handler.postDelayed(work, delayMs);
            return () -> handler.removeCallbacks(work);
        }
    }
}
