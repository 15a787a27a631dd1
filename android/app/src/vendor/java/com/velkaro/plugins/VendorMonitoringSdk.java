package com.velkaro.plugins;

import android.content.Context;
import com.velkaro.reporting.Answer;
import com.velkaro.reporting.MonitoringSdk;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * The adapter to the vendor's monitoring library, compiled only when the build holds it (see app/build.gradle).
 * The records are the app's, as docs/native-plugins.md lists them; each method hands them to the vendor's call and
 * turns its callback into an Answer. Until a call is mapped it answers -3, so a half-wired build shows in the log.
 */
public final class VendorMonitoringSdk implements MonitoringSdk {
    private final Context context;

    public VendorMonitoringSdk(Context context) {
        this.context = context;
    }

    @Override
    public void auth(String authRecord, Callback callback) {
        JSONObject auth = parse(authRecord);
        // Map: the vendor's auth/init(context, appId, appSecurity, enterpriseSenderCode, environment, listener),
        // answering answer(code, message, runningNotes) from its listener.
        unmapped("auth", auth, callback);
    }

    @Override
    public void start(String callRecord, Callback callback) {
        // Map: the vendor's start(context, vehicleNumber, driverName, remark, shippingNoteInfos, listener).
        unmapped("start", parse(callRecord), callback);
    }

    @Override
    public void send(String callRecord, Callback callback) {
        unmapped("send", parse(callRecord), callback);
    }

    @Override
    public void stop(String callRecord, Callback callback) {
        unmapped("stop", parse(callRecord), callback);
    }

    /** An answer from the vendor's callback: its code and message, and the notes with their periods in ms. */
    static Answer answer(int code, String message, JSONArray notes) {
        List<Answer.Entry> entries = Answers.entries(notes);
        return new Answer(code, message, new ArrayList<>(entries));
    }

    private void unmapped(String operation, JSONObject record, Callback callback) {
        callback.answer(Answer.failure(Answer.CODE_FAILED, "vendor SDK call not mapped: " + operation + " for " + context.getPackageName()
                + " (" + record.length() + " fields)"));
    }

    private static JSONObject parse(String record) {
        try {
            return new JSONObject(record);
        } catch (JSONException unreadable) {
            return new JSONObject();
        }
    }
}
