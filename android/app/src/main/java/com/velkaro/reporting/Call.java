package com.velkaro.reporting;

/** A start, send or stop record: the JSON text the app passed and the note it is about. */
public final class Call {
    public final String shippingNoteNumber;
    public final String record;

    public Call(String shippingNoteNumber, String record) {
        this.shippingNoteNumber = shippingNoteNumber == null ? "" : shippingNoteNumber;
        this.record = record == null ? "" : record;
    }
}
