package com.velkaro.reporting;

/** The engine's one thread and its clock: every engine method and every callback runs through it. */
public interface Scheduler {
    interface Task {
        void cancel();
    }

    /** Wall-clock ms: persisted send times are compared across process deaths. */
    long now();

    /** Runs the work on the engine's thread, after the current work. */
    void execute(Runnable work);

    Task schedule(Runnable work, long delayMs);
}
