/*
 * Stands in for the monitoring plugin in tests. Each operation first adds itself to one shared
 * call list and then takes its answer from its own script, so answers are set per operation while
 * the order across operations stays visible.
 */
import type {
  MonitoringAnswer,
  MonitoringAuth,
  MonitoringCall,
  MonitoringOperation,
  MonitoringPluginPort,
} from '../ports'
import { Script } from './scripted'

type PluginRecord = MonitoringAuth | MonitoringCall

/** The monitoring plugin with scripted answers per operation; every call is recorded in order. */
export class ScriptedMonitoring implements MonitoringPluginPort {
  readonly calls: { operation: MonitoringOperation; options: PluginRecord }[] = []
  /**
   * One script per operation, so an answer meant for a start cannot be used up by a send that
   * comes earlier.
   */
  readonly auths = new Script<MonitoringAuth, MonitoringAnswer>()
  readonly starts = new Script<MonitoringCall, MonitoringAnswer>()
  readonly sends = new Script<MonitoringCall, MonitoringAnswer>()
  readonly stops = new Script<MonitoringCall, MonitoringAnswer>()

  auth(options: MonitoringAuth): Promise<MonitoringAnswer> {
    // Recorded before the script is asked, so the call is listed even if its answer is a failure.
    this.calls.push({ operation: 'auth', options })
    return this.auths.call(options)
  }
  start(options: MonitoringCall): Promise<MonitoringAnswer> {
    this.calls.push({ operation: 'start', options })
    return this.starts.call(options)
  }
  send(options: MonitoringCall): Promise<MonitoringAnswer> {
    this.calls.push({ operation: 'send', options })
    return this.sends.call(options)
  }
  stop(options: MonitoringCall): Promise<MonitoringAnswer> {
    this.calls.push({ operation: 'stop', options })
    return this.stops.call(options)
  }

  /** The operations called so far, in order. */
  get operations(): MonitoringOperation[] {
    // Builds a new array on each read, so a list taken earlier does not grow with later calls.
    return this.calls.map((call) => call.operation)
  }
}
