package com.velkaro.reporting;

/**
 * The monitoring SDK behind one small interface: the vendor's adapter, the local gateway's stand-in for test builds,
 * or {@link NoMonitoringSdk}. Records travel as the JSON text the app passed. Each callback may come on any thread,
 * more than once or never; the engine keeps its own promise of one answer per call.
 */
public interface MonitoringSdk {
    interface Callback {
        void answer(Answer answer);
    }

    void auth(String authRecord, Callback callback);

    void start(String callRecord, Callback callback);

    void send(String callRecord, Callback callback);

    void stop(String callRecord, Callback callback);
}
