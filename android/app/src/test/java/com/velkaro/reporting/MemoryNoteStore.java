package com.velkaro.reporting;

import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/** Survives an engine's death as the plugin's preferences file does. */
final class MemoryNoteStore implements NoteStore {
    final Map<String, RunningNote> notes = new LinkedHashMap<>();
    String auth;

    @Override
    public List<RunningNote> notes() {
        return new ArrayList<>(notes.values());
    }

    @Override
    public void save(RunningNote note) {
        notes.put(note.shippingNoteNumber, note);
    }

    @Override
    public void remove(String shippingNoteNumber) {
        notes.remove(shippingNoteNumber);
    }

    @Override
    public String auth() {
        return auth;
    }

    @Override
    public void saveAuth(String authRecord) {
        auth = authRecord;
    }
}
