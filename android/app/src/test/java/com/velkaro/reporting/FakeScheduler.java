package com.velkaro.reporting;

import java.util.ArrayList;
import java.util.List;

/** Virtual time: work runs when the test advances the clock past it, in the order it falls due. */
final class FakeScheduler implements Scheduler {
    private long now;
    private long order;
    private final List<Timed> queue = new ArrayList<>();

    FakeScheduler(long start) {
        now = start;
    }

    private final class Timed implements Task {
        final long at;
        final long seq = order++;
        final Runnable work;
        boolean cancelled;

        Timed(long at, Runnable work) {
            this.at = at;
            this.work = work;
        }

        @Override
        public void cancel() {
            cancelled = true;
        }
    }

    @Override
    public long now() {
        return now;
    }

    @Override
    public void execute(Runnable work) {
        queue.add(new Timed(now, work));
    }

    @Override
    public Task schedule(Runnable work, long delayMs) {
        Timed task = new Timed(now + delayMs, work);
        queue.add(task);
        return task;
    }

    /** Runs what is due now. */
    void flush() {
        advance(0);
    }

    void advance(long ms) {
        long until = now + ms;
        while (true) {
            Timed next = null;
            for (Timed task : queue) {
                if (task.at <= until && (next == null || task.at < next.at || (task.at == next.at && task.seq < next.seq)))
                    next = task;
            }
            if (next == null) break;
            queue.remove(next);
            now = Math.max(now, next.at);
            if (!next.cancelled) next.work.run();
        }
        now = until;
    }

    /** A process death: nothing scheduled survives. */
    void kill() {
        queue.clear();
    }
}
