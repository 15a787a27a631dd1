package com.velkaro.plugins;

import android.content.Context;
import android.content.SharedPreferences;
import com.velkaro.reporting.NoteStore;
import com.velkaro.reporting.RunningNote;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;
import org.json.JSONException;
import org.json.JSONObject;

/** The running notes in a preferences file of the plugin's own; the app's preferences are cleared at logout. */
final class PreferencesNoteStore implements NoteStore {
    private static final String NOTE = "note:";
    private static final String AUTH = "auth";
    private final SharedPreferences preferences;

    PreferencesNoteStore(Context context) {
        preferences = context.getSharedPreferences("velkaro_reporting", Context.MODE_PRIVATE);
    }

    @Override
    public List<RunningNote> notes() {
        List<RunningNote> notes = new ArrayList<>();
        for (Map.Entry<String, ?> entry : preferences.getAll().entrySet()) {
            if (!entry.getKey().startsWith(NOTE) || !(entry.getValue() instanceof String)) continue;
            try {
                JSONObject json = new JSONObject((String) entry.getValue());
                notes.add(new RunningNote(
                        entry.getKey().substring(NOTE.length()),
                        json.getString("callRecord"),
                        json.getLong("interval"),
                        json.getLong("lastSentAt")));
            } catch (JSONException unreadable) {
                // A note written by a build that stored it otherwise: its report cannot be carried on.
            }
        }
        return notes;
    }

    // Written at once (on the engine's thread): a process killed right after must still find the note.
    @Override
    public void save(RunningNote note) {
        try {
            JSONObject json = new JSONObject()
                    .put("callRecord", note.callRecord)
                    .put("interval", note.interval)
                    .put("lastSentAt", note.lastSentAt);
            preferences.edit().putString(NOTE + note.shippingNoteNumber, json.toString()).commit();
        } catch (JSONException impossible) {
            throw new IllegalStateException(impossible);
        }
    }

    @Override
    public void remove(String shippingNoteNumber) {
        preferences.edit().remove(NOTE + shippingNoteNumber).commit();
    }

    @Override
    public String auth() {
        return preferences.getString(AUTH, "");
    }

    @Override
    public void saveAuth(String authRecord) {
        preferences.edit().putString(AUTH, authRecord).commit();
    }
}
