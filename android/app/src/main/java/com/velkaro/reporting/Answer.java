package com.velkaro.reporting;

import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/** A monitoring answer as the app reads it: code 0 is success; each entry names a note and its period. */
public final class Answer {
    /** The SDK did not answer within the time-out. */
    public static final int CODE_TIMEOUT = -2;
    /** The SDK threw, or the call's record could not be read. */
    public static final int CODE_FAILED = -3;
    /** This build holds no monitoring SDK: the app tells the driver the service is unavailable. */
    public static final int CODE_NO_SDK = -4;

    public final int code;
    public final String message;
    public final List<Entry> data;

    public Answer(int code, String message, List<Entry> data) {
        this.code = code;
        this.message = message == null ? "" : message;
        this.data = Collections.unmodifiableList(new ArrayList<>(data == null ? Collections.<Entry>emptyList() : data));
    }

    public static Answer failure(int code, String message) {
        return new Answer(code, message, null);
    }

    public boolean accepted() {
        return code == 0;
    }

    /** The period the first entry asks for, or 0 when it names no usable one. */
    public long period() {
        return data.isEmpty() ? 0 : data.get(0).interval;
    }

    /** A note and its period in ms; 0 when the SDK named none. */
    public static final class Entry {
        public final String shippingNoteNumber;
        public final long interval;

        public Entry(String shippingNoteNumber, long interval) {
            this.shippingNoteNumber = shippingNoteNumber == null ? "" : shippingNoteNumber;
            this.interval = interval > 0 ? interval : 0;
        }
    }

    /** An interval as an SDK may give it: a number of ms or numeric text; anything else, zero or less, is none (0). */
    public static long parseInterval(Object value) {
        double number;
        if (value instanceof Number) {
            number = ((Number) value).doubleValue();
        } else if (value instanceof String) {
            try {
                number = Double.parseDouble(((String) value).trim());
            } catch (NumberFormatException notANumber) {
                return 0;
            }
        } else {
            return 0;
        }
        if (Double.isNaN(number) || Double.isInfinite(number) || number <= 0) return 0;
        return (long) Math.ceil(number);
    }
}
