import type { MonitoringAnswer, MonitoringAuth, MonitoringCall, MonitoringPluginPort } from '../ports'

/**
 * The native monitoring plugin registered as "TestPlugin". A call the bridge rejects (the plugin missing from the
 * shell, a crash on its side) answers as the plugin answers a failure, so a caller always has an answer.
 */
export class NativeMonitoring implements MonitoringPluginPort {
  constructor(private readonly plugin: MonitoringPluginPort) {}

  auth(options: MonitoringAuth): Promise<MonitoringAnswer> {
    return answered(this.plugin.auth(options))
  }
  start(options: MonitoringCall): Promise<MonitoringAnswer> {
    return answered(this.plugin.start(options))
  }
  send(options: MonitoringCall): Promise<MonitoringAnswer> {
    return answered(this.plugin.send(options))
  }
  stop(options: MonitoringCall): Promise<MonitoringAnswer> {
    return answered(this.plugin.stop(options))
  }
}

function answered(call: Promise<MonitoringAnswer>): Promise<MonitoringAnswer> {
  return call.catch((error: unknown) => ({ code: -1, message: error instanceof Error ? error.message : String(error) }))
}
