package com.velkaro.reporting;

/** What a build without the vendor's library and without a test gateway answers: every call, at once, code -4. */
public final class NoMonitoringSdk implements MonitoringSdk {
    public static final String MESSAGE = "no monitoring SDK in this build";

    private static Answer answer() {
        return Answer.failure(Answer.CODE_NO_SDK, MESSAGE);
    }

    @Override
    public void auth(String authRecord, Callback callback) {
        callback.answer(answer());
    }

    @Override
    public void start(String callRecord, Callback callback) {
        callback.answer(answer());
    }

    @Override
    public void send(String callRecord, Callback callback) {
        callback.answer(answer());
    }

    @Override
    public void stop(String callRecord, Callback callback) {
        callback.answer(answer());
    }
}
