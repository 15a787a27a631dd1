import type { Geolocation, PositionFix } from '../ports'
import { Script } from './scripted'

/** Position fixes as the test scripts them; records the datum asked for. */
export class ScriptedGeolocation implements Geolocation {
  readonly fixes = new Script<'gcj02' | 'wgs84', PositionFix>()

  current(datum: 'gcj02' | 'wgs84'): Promise<PositionFix> {
    return this.fixes.call(datum)
  }
}
