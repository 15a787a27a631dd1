package com.velkaro.plugins;

import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.velkaro.reporting.Answer;
import com.velkaro.reporting.Call;
import com.velkaro.reporting.ReportingEngine;

/** The monitoring plugin: each call goes to the reporting engine and is answered exactly once (contract in docs). */
@CapacitorPlugin(name = "TestPlugin")
public class TestPlugin extends Plugin {
    private interface Operation {
        void run(ReportingEngine engine, Call call, ReportingEngine.Reply reply);
    }

    @PluginMethod
    public void auth(PluginCall call) {
        String record = call.getData().toString();
        Reporting.post(getContext(), engine -> engine.auth(record, answer -> call.resolve(Answers.toJs(answer))));
        ReportingService.retryStart(getContext());
    }

    @PluginMethod
    public void start(PluginCall call) {
        report(call, ReportingEngine::start);
    }

    @PluginMethod
    public void send(PluginCall call) {
        report(call, ReportingEngine::send);
        ReportingService.retryStart(getContext());
    }

    @PluginMethod
    public void stop(PluginCall call) {
        report(call, ReportingEngine::stop);
    }

    private void report(PluginCall call, Operation operation) {
        JSObject data = call.getData();
        String note = Answers.noteNumber(data);
        if (note.isEmpty()) {
            call.resolve(Answers.toJs(Answer.failure(Answer.CODE_FAILED, "no shipping note")));
            return;
        }
        Call record = new Call(note, data.toString());
        Reporting.post(getContext(), engine -> operation.run(engine, record, answer -> call.resolve(Answers.toJs(answer))));
    }
}
