package com.velkaro.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import com.velkaro.reporting.Answer;
import com.velkaro.reporting.MonitoringSdk;
import java.io.ByteArrayOutputStream;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.concurrent.ExecutorService;
import java.util.concurrent.Executors;
import org.json.JSONTokener;

/**
 * Test builds' stand-in for the vendor's SDK: each call goes as it came to the local gateway's
 * `/monitoring/TestPlugin/<operation>`, with the session the app keeps, and the gateway's reply is the answer.
 */
final class GatewayMonitoringSdk implements MonitoringSdk {
    private static final int TIMEOUT_MS = 20_000;
    private final String gateway;
    private final SharedPreferences appPreferences;
    private final ExecutorService network = Executors.newSingleThreadExecutor();

    GatewayMonitoringSdk(Context context, String gateway) {
        this.gateway = gateway.replaceAll("/+$", "");
        // Where the app's preferences plugin keeps the session id (read only).
        this.appPreferences = context.getSharedPreferences("CapacitorStorage", Context.MODE_PRIVATE);
    }

    @Override
    public void auth(String authRecord, Callback callback) {
        post("auth", authRecord, callback);
    }

    @Override
    public void start(String callRecord, Callback callback) {
        post("start", callRecord, callback);
    }

    @Override
    public void send(String callRecord, Callback callback) {
        post("send", callRecord, callback);
    }

    @Override
    public void stop(String callRecord, Callback callback) {
        post("stop", callRecord, callback);
    }

    private void post(String operation, String record, Callback callback) {
        network.execute(() -> {
            HttpURLConnection connection = null;
            try {
                connection = (HttpURLConnection) new URL(gateway + "/monitoring/TestPlugin/" + operation).openConnection();
                connection.setRequestMethod("POST");
                connection.setConnectTimeout(TIMEOUT_MS);
                connection.setReadTimeout(TIMEOUT_MS);
                connection.setDoOutput(true);
                connection.setRequestProperty("Content-Type", "application/json");
                String session = sessionId();
                if (!session.isEmpty()) connection.setRequestProperty("Cookie", "JSESSIONID=" + session);
                try (OutputStream body = connection.getOutputStream()) {
                    body.write(record.getBytes(StandardCharsets.UTF_8));
                }
                int status = connection.getResponseCode();
                InputStream stream = status < 400 ? connection.getInputStream() : connection.getErrorStream();
                String text = stream == null ? "" : read(stream);
                callback.answer(status < 400 ? Answers.fromJson(text) : Answer.failure(status, "gateway answered " + status));
            } catch (Exception failure) {
                callback.answer(Answer.failure(Answer.CODE_FAILED, "gateway unreachable: " + failure.getMessage()));
            } finally {
                if (connection != null) connection.disconnect();
            }
        });
    }

    private String sessionId() {
        String stored = appPreferences.getString("velkaro:cookies", "");
        try {
            Object value = new JSONTokener(stored == null ? "" : stored).nextValue();
            return value instanceof String ? (String) value : "";
        } catch (Exception unreadable) {
            return "";
        }
    }

    private static String read(InputStream stream) throws java.io.IOException {
        try (InputStream in = stream) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[8192];
            for (int n; (n = in.read(buffer)) > 0; ) out.write(buffer, 0, n);
            return out.toString("UTF-8");
        }
    }
}
