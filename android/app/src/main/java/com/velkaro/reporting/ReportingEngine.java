package com.velkaro.reporting;

import java.util.ArrayList;
import java.util.Comparator;
import java.util.HashSet;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * Keeps each running note's period natively, where no web view timer can be trusted with the screen off. The app's
 * reporter still decides when a note starts and stops; the engine passes its calls on, answers each once, and sends
 * every running note again at its period + 500 ms when no send has gone out since. Every method runs on the
 * scheduler's thread.
 */
public final class ReportingEngine {
    public static final long TIMEOUT_MS = 60_000;
    /** The period after an accepted start that names none. */
    public static final long DEFAULT_PERIOD_MS = 60_000;
    public static final long MARGIN_MS = 500;
    static final long RETRY_FIRST_MS = 5_000;

    public interface Reply {
        void answer(Answer answer);
    }

    /** Told when the first note starts running and when the last one stops: the foreground service follows it. */
    public interface Listener {
        void runningChanged(boolean running);
    }

    private final MonitoringSdk sdk;
    private final NoteStore store;
    private final Scheduler scheduler;
    private final Listener listener;
    private final Map<String, Running> running = new LinkedHashMap<>();
    // Stopped in this process: a send answered after its stop must not bring the note back.
    private final Set<String> stopped = new HashSet<>();
    private boolean restored;
    private boolean wasRunning;

    public ReportingEngine(MonitoringSdk sdk, NoteStore store, Scheduler scheduler, Listener listener) {
        this.sdk = sdk;
        this.store = store;
        this.scheduler = scheduler;
        this.listener = listener;
    }

    private final class Running {
        RunningNote note;
        Scheduler.Task timer;
        boolean sending;
        int failures;
        final List<Reply> waiting = new ArrayList<>();

        Running(RunningNote note) {
            this.note = note;
        }
    }

    /** The app's auth: passed on; an accepted answer lists the persisted notes first, most recently sent first. */
    public void auth(String authRecord, Reply reply) {
        store.saveAuth(authRecord);
        ask(callback -> sdk.auth(authRecord, callback), answer -> {
            if (answer.accepted()) restore();
            reply.answer(answer.accepted() ? withRunning(answer) : answer);
        });
    }

    /**
     * A start without the web view (the service restarted by the system, a relaunch for a location event): signs the
     * SDK in with the last auth record and goes on sending the persisted notes. Never a second start.
     */
    public void resume() {
        if (restored || store.notes().isEmpty()) return;
        String authRecord = store.auth();
        if (authRecord == null || authRecord.isEmpty()) return;
        ask(callback -> sdk.auth(authRecord, callback), answer -> {
            if (answer.accepted()) restore();
        });
    }

    public void start(Call call, Reply reply) {
        stopped.remove(call.shippingNoteNumber);
        ask(callback -> sdk.start(call.record, callback), answer -> {
            if (answer.accepted() && !stopped.contains(call.shippingNoteNumber)) {
                long period = answer.period() > 0 ? answer.period() : DEFAULT_PERIOD_MS;
                adopt(new RunningNote(call.shippingNoteNumber, call.record, period, scheduler.now()));
            }
            reply.answer(answer);
        });
    }

    /**
     * The app's send. One already on its way for the note answers this one too; one that went out less than half a
     * period ago is answered from it, so the app's loop and the engine's never send twice in a period.
     */
    public void send(Call call, Reply reply) {
        Running note = running.get(call.shippingNoteNumber);
        if (note != null) {
            note.note = new RunningNote(note.note.shippingNoteNumber, call.record, note.note.interval, note.note.lastSentAt);
            if (note.sending) {
                note.waiting.add(reply);
                return;
            }
            long since = scheduler.now() - note.note.lastSentAt;
            if (note.failures == 0 && since >= 0 && since < note.note.interval / 2) {
                List<Answer.Entry> entry = new ArrayList<>();
                entry.add(new Answer.Entry(call.shippingNoteNumber, note.note.interval));
                reply.answer(new Answer(0, "sent " + since + " ms ago", entry));
                return;
            }
            transmit(note, reply);
            return;
        }
        ask(callback -> sdk.send(call.record, callback), answer -> {
            // A note the SDK still runs after a restart, taken up by the app: from now on it is kept here too.
            if (answer.accepted() && !stopped.contains(call.shippingNoteNumber) && !running.containsKey(call.shippingNoteNumber)) {
                long period = answer.period() > 0 ? answer.period() : DEFAULT_PERIOD_MS;
                adopt(new RunningNote(call.shippingNoteNumber, call.record, period, scheduler.now()));
            }
            reply.answer(answer);
        });
    }

    /** Ends the note here first, then passes the stop on; a stop of a note not running is answered code 0. */
    public void stop(Call call, Reply reply) {
        stopped.add(call.shippingNoteNumber);
        Running note = running.remove(call.shippingNoteNumber);
        if (note != null && note.timer != null) note.timer.cancel();
        store.remove(call.shippingNoteNumber);
        notifyRunning();
        boolean wasKnown = note != null;
        ask(callback -> sdk.stop(call.record, callback), answer -> {
            if (!answer.accepted() && !wasKnown && !ownFailure(answer))
                reply.answer(new Answer(0, "not running: " + answer.message, null));
            else reply.answer(answer);
        });
    }

    /** A location update: sends what is due now, since a timer alone does not run while the CPU sleeps. */
    public void tick() {
        long now = scheduler.now();
        for (Running note : new ArrayList<>(running.values())) {
            if (!note.sending && now >= dueAt(note)) transmit(note, null);
        }
    }

    /** The notes this engine sends now, most recently sent first. */
    public List<RunningNote> runningNotes() {
        List<RunningNote> notes = new ArrayList<>();
        for (Running note : running.values()) notes.add(note.note);
        notes.sort(Comparator.comparingLong((RunningNote note) -> note.lastSentAt).reversed());
        return notes;
    }

    private void restore() {
        if (restored) return;
        restored = true;
        for (RunningNote note : store.notes()) {
            if (!running.containsKey(note.shippingNoteNumber) && !stopped.contains(note.shippingNoteNumber)) {
                Running entry = new Running(note);
                running.put(note.shippingNoteNumber, entry);
                arm(entry);
            }
        }
        notifyRunning();
    }

    private Answer withRunning(Answer answer) {
        List<Answer.Entry> entries = new ArrayList<>();
        Set<String> listed = new HashSet<>();
        for (RunningNote note : runningNotes()) {
            entries.add(new Answer.Entry(note.shippingNoteNumber, note.interval));
            listed.add(note.shippingNoteNumber);
        }
        for (Answer.Entry entry : answer.data) {
            if (listed.add(entry.shippingNoteNumber)) entries.add(entry);
        }
        return new Answer(answer.code, answer.message, entries);
    }

    private void adopt(RunningNote note) {
        Running old = running.remove(note.shippingNoteNumber);
        if (old != null && old.timer != null) old.timer.cancel();
        Running entry = new Running(note);
        running.put(note.shippingNoteNumber, entry);
        store.save(note);
        arm(entry);
        notifyRunning();
    }

    private long dueAt(Running note) {
        long period = note.note.interval + MARGIN_MS;
        if (note.failures == 0) return note.note.lastSentAt + period;
        long retry = Math.min(RETRY_FIRST_MS << Math.min(note.failures - 1, 16), period);
        return note.note.lastSentAt + retry;
    }

    private void arm(Running note) {
        if (note.timer != null) note.timer.cancel();
        long delay = Math.max(0, dueAt(note) - scheduler.now());
        note.timer = scheduler.schedule(() -> {
            note.timer = null;
            if (running.get(note.note.shippingNoteNumber) == note && !note.sending) transmit(note, null);
        }, delay);
    }

    private void transmit(Running note, Reply reply) {
        if (note.timer != null) note.timer.cancel();
        note.timer = null;
        note.sending = true;
        if (reply != null) note.waiting.add(reply);
        String record = note.note.callRecord;
        ask(callback -> sdk.send(record, callback), answer -> {
            note.sending = false;
            long now = scheduler.now();
            long period = answer.accepted() && answer.period() > 0 ? answer.period() : note.note.interval;
            // A failed send is retried from when it failed, 5 s, 10 s, 20 s… but never later than a period.
            note.note = new RunningNote(note.note.shippingNoteNumber, note.note.callRecord, period, now);
            note.failures = answer.accepted() ? 0 : note.failures + 1;
            List<Reply> waiting = new ArrayList<>(note.waiting);
            note.waiting.clear();
            if (running.get(note.note.shippingNoteNumber) == note) {
                if (answer.accepted()) store.save(note.note);
                arm(note);
            }
            for (Reply each : waiting) each.answer(answer);
        });
    }

    private static boolean ownFailure(Answer answer) {
        return answer.code == Answer.CODE_TIMEOUT || answer.code == Answer.CODE_FAILED || answer.code == Answer.CODE_NO_SDK;
    }

    private void notifyRunning() {
        boolean now = !running.isEmpty();
        if (now == wasRunning) return;
        wasRunning = now;
        listener.runningChanged(now);
    }

    private interface Invocation {
        void run(MonitoringSdk.Callback callback);
    }

    /** Calls the SDK and hands over exactly one answer: its first, or a time-out, or the failure it threw. */
    private void ask(Invocation invocation, Reply handle) {
        final boolean[] answered = {false};
        final Scheduler.Task[] timeout = {null};
        final Reply once = answer -> {
            if (answered[0]) return;
            answered[0] = true;
            if (timeout[0] != null) timeout[0].cancel();
            handle.answer(answer);
        };
        timeout[0] = scheduler.schedule(
                () -> once.answer(Answer.failure(Answer.CODE_TIMEOUT, "monitoring SDK did not answer")), TIMEOUT_MS);
        try {
            invocation.run(answer -> scheduler.execute(() -> once.answer(
                    answer == null ? Answer.failure(Answer.CODE_FAILED, "monitoring SDK gave no answer") : answer)));
        } catch (RuntimeException error) {
            String message = error.getMessage() == null ? error.toString() : error.getMessage();
            scheduler.execute(() -> once.answer(Answer.failure(Answer.CODE_FAILED, message)));
        }
    }
}
