package com.velkaro.reporting;

import java.util.ArrayList;
import java.util.List;

/** Records every call with its callback; answers at once with the queued answer of its operation, or holds the call. */
class FakeSdk implements MonitoringSdk {
    static final class Received {
        final String operation;
        final String record;
        final long at;
        final Callback callback;

        Received(String operation, String record, long at, Callback callback) {
            this.operation = operation;
            this.record = record;
            this.at = at;
            this.callback = callback;
        }
    }

    final List<Received> calls = new ArrayList<>();
    private final FakeScheduler clock;
    /** Null holds the calls unanswered; otherwise the answer every call gets. */
    Answer automatic;

    FakeSdk(FakeScheduler clock, Answer automatic) {
        this.clock = clock;
        this.automatic = automatic;
    }

    static Answer ok(String note, long interval) {
        List<Answer.Entry> data = new ArrayList<>();
        if (note != null) data.add(new Answer.Entry(note, interval));
        return new Answer(0, "ok", data);
    }

    private void receive(String operation, String record, Callback callback) {
        calls.add(new Received(operation, record, clock.now(), callback));
        if (automatic != null) callback.answer(automatic);
    }

    List<Long> sendTimes() {
        List<Long> times = new ArrayList<>();
        for (Received call : calls) if (call.operation.equals("send")) times.add(call.at);
        return times;
    }

    List<String> operations() {
        List<String> names = new ArrayList<>();
        for (Received call : calls) names.add(call.operation);
        return names;
    }

    Received last() {
        return calls.get(calls.size() - 1);
    }

    @Override
    public void auth(String authRecord, Callback callback) {
        receive("auth", authRecord, callback);
    }

    @Override
    public void start(String callRecord, Callback callback) {
        receive("start", callRecord, callback);
    }

    @Override
    public void send(String callRecord, Callback callback) {
        receive("send", callRecord, callback);
    }

    @Override
    public void stop(String callRecord, Callback callback) {
        receive("stop", callRecord, callback);
    }
}
