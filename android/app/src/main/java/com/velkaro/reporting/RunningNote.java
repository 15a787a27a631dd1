package com.velkaro.reporting;

/** A shipping note being reported: its last call record, its period and when it last went out. */
public final class RunningNote {
    public final String shippingNoteNumber;
    public final String callRecord;
    public final long interval;
    public final long lastSentAt;

    public RunningNote(String shippingNoteNumber, String callRecord, long interval, long lastSentAt) {
        this.shippingNoteNumber = shippingNoteNumber;
        this.callRecord = callRecord;
        this.interval = interval;
        this.lastSentAt = lastSentAt;
    }
}
