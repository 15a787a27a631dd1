import { cardData, colortypes, powers, stepList, textList, type CodeOption, type Step } from './dictionaries'
import { settings, type InstallationSettings, type MonitoringCredentials } from './settings'

/** The one read-only configuration record every screen and service reads. */
export interface AppConfig {
  readonly app_info: MonitoringCredentials
  readonly stepList: Step[]
  readonly textList: string[]
  readonly colortypes: CodeOption[][]
  readonly powers: CodeOption[][]
  readonly cardData: Record<string, string>
  readonly settings: InstallationSettings
}

// Frozen all the way down: nothing may change configuration at run time, and a stray write throws.
function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) if (typeof member === 'object' && member !== null) deepFreeze(member)
  return Object.freeze(value)
}

export const appConfig: AppConfig = deepFreeze({
  app_info: settings.app_info,
  stepList,
  textList,
  colortypes,
  powers,
  cardData,
  settings,
})
