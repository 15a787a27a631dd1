package com.velkaro.reporting;

import java.util.List;

/** The plugin's own durable storage, apart from the app's preferences (which the app clears at logout). */
public interface NoteStore {
    List<RunningNote> notes();

    void save(RunningNote note);

    void remove(String shippingNoteNumber);

    /** The last auth record, so that a process restarted without the web view can sign the SDK in again. */
    String auth();

    void saveAuth(String authRecord);
}
