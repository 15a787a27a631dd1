package com.velkaro.reporting;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertTrue;

import java.util.ArrayList;
import java.util.Arrays;
import java.util.List;
import org.junit.Test;

public class ReportingEngineTest {
    private static final long T0 = 1_750_000_000_000L;
    private static final String NOTE = "WB2026122300001";
    private static final Call START = new Call(NOTE, "{\"remark\":\"\",\"n\":\"start\"}");

    private final FakeScheduler clock = new FakeScheduler(T0);
    private final MemoryNoteStore store = new MemoryNoteStore();
    private final List<Boolean> service = new ArrayList<>();
    private FakeSdk sdk = new FakeSdk(clock, FakeSdk.ok(NOTE, 30_000));
    private ReportingEngine engine = newEngine();

    private ReportingEngine newEngine() {
        return new ReportingEngine(sdk, store, clock, service::add);
    }

    /** Every answer a call got, in order. */
    private static final class Replies implements ReportingEngine.Reply {
        final List<Answer> answers = new ArrayList<>();

        @Override
        public void answer(Answer answer) {
            answers.add(answer);
        }

        Answer only() {
            assertEquals("answers given", 1, answers.size());
            return answers.get(0);
        }
    }

    private Replies start() {
        Replies replies = new Replies();
        engine.start(START, replies);
        clock.flush();
        return replies;
    }

    private List<Long> sendsAfterStart() {
        List<Long> offsets = new ArrayList<>();
        for (long at : sdk.sendTimes()) offsets.add(at - T0);
        return offsets;
    }

    @Test
    public void sendsAtEachAnsweredPeriodPlusTheMargin() {
        assertEquals(0, start().only().code);
        clock.advance(30_500 * 2);
        sdk.automatic = FakeSdk.ok(NOTE, 10_000);
        clock.advance(30_500 + 10_500 * 2);
        assertEquals(Arrays.asList(30_500L, 61_000L, 91_500L, 102_000L, 112_500L), sendsAfterStart());
        // Each native send carries the last record the app passed.
        assertEquals(START.record, sdk.last().record);
    }

    @Test
    public void anAnswerWithoutAPeriodKeepsTheOneBeforeAndAStartWithoutOneTakesAMinute() {
        sdk.automatic = FakeSdk.ok(NOTE, 0);
        start();
        clock.advance(60_500 * 2);
        assertEquals(Arrays.asList(60_500L, 121_000L), sendsAfterStart());
    }

    @Test
    public void theAppsSendAndTheEnginesShareOnePeriod() {
        start();
        Call fromApp = new Call(NOTE, "{\"n\":\"send\"}");
        // The app's loop fires just after the engine's send: answered from it, not sent twice.
        clock.advance(30_600);
        Replies early = new Replies();
        engine.send(fromApp, early);
        clock.flush();
        assertEquals(0, early.only().code);
        assertEquals(30_000, early.only().period());
        assertEquals(Arrays.asList(30_500L), sendsAfterStart());
        // The app's loop running ahead of the engine (screen on): its sends go out and push the engine's back.
        clock.advance(29_000);
        Replies onTime = new Replies();
        engine.send(fromApp, onTime);
        clock.flush();
        clock.advance(30_000);
        assertEquals(Arrays.asList(30_500L, 59_600L), sendsAfterStart());
        clock.advance(500);
        assertEquals(Arrays.asList(30_500L, 59_600L, 90_100L), sendsAfterStart());
        assertEquals(fromApp.record, sdk.last().record);
    }

    @Test
    public void aFailedSendIsRetriedSoonerButNeverLaterThanAPeriod() {
        start();
        sdk.automatic = Answer.failure(7, "platform busy");
        clock.advance(30_500 + 5_000 + 10_000 + 20_000 + 30_500 + 30_500);
        sdk.automatic = FakeSdk.ok(NOTE, 30_000);
        clock.advance(30_500 + 30_500);
        assertEquals(
                Arrays.asList(30_500L, 35_500L, 45_500L, 65_500L, 96_000L, 126_500L, 157_000L, 187_500L),
                sendsAfterStart());
    }

    @Test
    public void aKilledProcessResumesThePersistedNotesWithoutASecondStart() {
        engine.auth("{\"appId\":\"com.example.velkaro\"}", new Replies());
        start();
        clock.advance(30_500);
        clock.kill();
        clock.advance(10_000);

        // The system restarts the service: no web view, no call from the app.
        sdk = new FakeSdk(clock, FakeSdk.ok(null, 0));
        engine = newEngine();
        engine.resume();
        clock.flush();
        sdk.automatic = FakeSdk.ok(NOTE, 30_000);
        clock.advance(20_500);
        assertEquals(Arrays.asList("auth", "send"), sdk.operations());
        assertEquals("{\"appId\":\"com.example.velkaro\"}", sdk.calls.get(0).record);
        assertEquals(61_000L, sdk.sendTimes().get(0) - T0);

        // The app opens later: its auth lists the note the engine runs, most recently sent first.
        store.save(new RunningNote("WB-OLDER", "{}", 45_000, T0));
        sdk.automatic = FakeSdk.ok("WB-SDK-ONLY", 20_000);
        Replies auth = new Replies();
        engine.auth("{}", auth);
        clock.flush();
        Answer answer = auth.only();
        assertEquals(0, answer.code);
        assertEquals(NOTE, answer.data.get(0).shippingNoteNumber);
        assertEquals(30_000, answer.data.get(0).interval);
        assertEquals("WB-SDK-ONLY", answer.data.get(answer.data.size() - 1).shippingNoteNumber);
    }

    @Test
    public void aRefusedAuthResumesNothing() {
        store.saveAuth("{}");
        store.save(new RunningNote(NOTE, "{}", 30_000, T0));
        sdk.automatic = Answer.failure(401, "bad key");
        Replies auth = new Replies();
        engine.auth("{}", auth);
        clock.advance(120_000);
        assertEquals(401, auth.only().code);
        assertEquals(Arrays.asList("auth"), sdk.operations());
        assertTrue(service.isEmpty());
    }

    @Test
    public void everyCallIsAnsweredExactlyOnce() {
        sdk.automatic = null;
        // An SDK that answers twice.
        Replies twice = new Replies();
        engine.auth("{}", twice);
        sdk.last().callback.answer(FakeSdk.ok(null, 0));
        sdk.last().callback.answer(Answer.failure(9, "again"));
        clock.flush();
        assertEquals(0, twice.only().code);

        // One that never answers, then answers late.
        Replies never = new Replies();
        engine.start(START, never);
        clock.advance(ReportingEngine.TIMEOUT_MS);
        assertEquals(Answer.CODE_TIMEOUT, never.only().code);
        sdk.last().callback.answer(FakeSdk.ok(NOTE, 30_000));
        clock.flush();
        assertEquals(1, never.answers.size());
        assertTrue("a start the app was told timed out does not run", engine.runningNotes().isEmpty());

        // One that throws.
        MonitoringSdk throwing = new FakeSdk(clock, null) {
            @Override
            public void stop(String callRecord, Callback callback) {
                throw new IllegalStateException("SDK not initialised");
            }
        };
        Replies thrown = new Replies();
        new ReportingEngine(throwing, store, clock, running -> {}).stop(START, thrown);
        clock.flush();
        assertEquals(Answer.CODE_FAILED, thrown.only().code);
        assertEquals("SDK not initialised", thrown.only().message);
    }

    @Test
    public void anAppSendWhileTheEnginesIsOnItsWayGetsItsAnswer() {
        start();
        sdk.automatic = null;
        clock.advance(30_500);
        Replies app = new Replies();
        engine.send(new Call(NOTE, "{}"), app);
        clock.flush();
        assertTrue(app.answers.isEmpty());
        sdk.last().callback.answer(FakeSdk.ok(NOTE, 15_000));
        clock.flush();
        assertEquals(15_000, app.only().period());
        assertEquals(1, sdk.sendTimes().size());
    }

    @Test
    public void withoutAnSdkEveryCallAnswersTheDistinctCode() {
        sdk = null;
        ReportingEngine bare = new ReportingEngine(new NoMonitoringSdk(), store, clock, service::add);
        List<Replies> all = new ArrayList<>();
        for (int i = 0; i < 4; i++) all.add(new Replies());
        bare.auth("{}", all.get(0));
        bare.start(START, all.get(1));
        bare.send(START, all.get(2));
        bare.stop(START, all.get(3));
        clock.advance(ReportingEngine.TIMEOUT_MS);
        for (Replies replies : all) {
            assertEquals(Answer.CODE_NO_SDK, replies.only().code);
        }
        assertTrue(store.notes.isEmpty());
        assertTrue(service.isEmpty());
    }

    @Test
    public void stopEndsTheNoteHereFirstAndARepeatedStopIsAnsweredZero() {
        start();
        assertEquals(Arrays.asList(true), service);
        sdk.automatic = null;
        clock.advance(30_500);
        // Stopped while a native send is on its way: the late answer brings nothing back.
        Replies stop = new Replies();
        engine.stop(START, stop);
        assertTrue(store.notes.isEmpty());
        assertEquals(Arrays.asList(true, false), service);
        sdk.calls.get(1).callback.answer(FakeSdk.ok(NOTE, 30_000));
        sdk.last().callback.answer(FakeSdk.ok(null, 0));
        clock.advance(120_000);
        assertEquals(0, stop.only().code);
        assertEquals(Arrays.asList("start", "send", "stop"), sdk.operations());
        assertTrue(store.notes.isEmpty());

        // The same stop again after a restart: the SDK no longer knows the note.
        sdk.automatic = Answer.failure(12, "unknown shipping note");
        Replies again = new Replies();
        engine.stop(START, again);
        clock.flush();
        assertEquals(0, again.only().code);
    }

    @Test
    public void readsIntervalsAsTheAppDoes() {
        Object[][] cases = {
            {60_000, 60_000L}, {"5000", 5_000L}, {" 2500.2 ", 2_501L}, {0, 0L}, {-5, 0L}, {"soon", 0L}, {null, 0L},
            {Double.NaN, 0L},
        };
        for (Object[] each : cases) {
            assertEquals(String.valueOf(each[0]), each[1], Answer.parseInterval(each[0]));
        }
    }
}
