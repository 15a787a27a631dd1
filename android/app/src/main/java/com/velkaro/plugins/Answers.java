package com.velkaro.plugins;

import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.velkaro.reporting.Answer;
import java.util.ArrayList;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONObject;

/** Monitoring answers between the engine and JSON: the bridge's records and the SDKs' replies. */
final class Answers {
    private Answers() {}

    static JSObject toJs(Answer answer) {
        JSArray data = new JSArray();
        for (Answer.Entry entry : answer.data) {
            JSObject item = new JSObject().put("shippingNoteNumber", entry.shippingNoteNumber);
            if (entry.interval > 0) item.put("interval", entry.interval);
            data.put(item);
        }
        return new JSObject().put("code", answer.code).put("message", answer.message).put("data", data);
    }

    /** An answer as JSON text: `code` (number or numeric text), `message`, `data` [{shippingNoteNumber, interval}]. */
    static Answer fromJson(String text) {
        try {
            JSONObject json = new JSONObject(text);
            Object code = json.opt("code");
            long parsed = code instanceof Number ? ((Number) code).longValue() : Long.MIN_VALUE;
            if (code instanceof String) {
                try {
                    parsed = Long.parseLong(((String) code).trim());
                } catch (NumberFormatException notANumber) {
                    parsed = Long.MIN_VALUE;
                }
            }
            if (parsed == Long.MIN_VALUE) return Answer.failure(Answer.CODE_FAILED, "answer without a code: " + text);
            return new Answer((int) parsed, json.optString("message", ""), entries(json.optJSONArray("data")));
        } catch (Exception unreadable) {
            return Answer.failure(Answer.CODE_FAILED, "answer is not JSON: " + unreadable.getMessage());
        }
    }

    static List<Answer.Entry> entries(JSONArray data) {
        List<Answer.Entry> entries = new ArrayList<>();
        if (data == null) return entries;
        for (int i = 0; i < data.length(); i++) {
            JSONObject item = data.optJSONObject(i);
            if (item == null) continue;
            entries.add(new Answer.Entry(item.optString("shippingNoteNumber", ""), Answer.parseInterval(item.opt("interval"))));
        }
        return entries;
    }

    /** The note a start, send or stop is about: the first shipping note's number, or '' when there is none. */
    static String noteNumber(JSONObject call) {
        JSONArray notes = call.optJSONArray("shippingNoteInfos");
        JSONObject first = notes == null ? null : notes.optJSONObject(0);
        return first == null ? "" : first.optString("shippingNoteNumber", "");
    }
}
