import loaded from '@settings'

/** Credentials the monitoring plugin authenticates with. */
export interface MonitoringCredentials {
  appId: string
  /** 64 lowercase hex characters, used on Android. */
  appSecurity: string
  /** 64 lowercase hex characters, used on iOS. */
  iosSecurity: string
  enterpriseSenderCode: string
  environment: string
}

export interface InstallationSettings {
  /** Gateway base address by environment; an empty address means the origin that served the app. */
  url_all: { DEV: string; PROD: string; TEST: string }
  app_info: MonitoringCredentials
  servicePhone: string
  proofSampleUrl: string
  version: string
  versionCode: number
}

interface Rule {
  expected: string
  test(value: unknown): boolean
}

type Shape<T> = { [K in keyof T]: T[K] extends object ? Shape<T[K]> : Rule }
type Rules = { [key: string]: Rule | Rules }

function matching(pattern: RegExp, expected: string): Rule {
  return { expected, test: (value) => typeof value === 'string' && pattern.test(value) }
}

const filled = matching(/\S/, 'a non-empty text')
// A trailing "/" would double the slash in every operation path.
const origin = matching(/^(https?:\/\/[^/\s]+)?$/, 'empty or an origin without a trailing "/"')
const hexKey = matching(/^[0-9a-f]{64}$/, '64 lowercase hexadecimal characters')

const shape: Shape<InstallationSettings> = {
  url_all: { DEV: origin, PROD: origin, TEST: origin },
  app_info: {
    appId: matching(/^[A-Za-z][\w-]*(\.[A-Za-z][\w-]*)+$/, 'a reverse-domain identifier'),
    appSecurity: hexKey,
    iosSecurity: hexKey,
    enterpriseSenderCode: matching(/^\d{5}$/, 'five digits'),
    environment: filled,
  },
  servicePhone: filled,
  proofSampleUrl: filled,
  version: matching(/^\d+\.\d+\.\d+$/, 'a version like 1.1.7'),
  versionCode: { expected: 'a positive integer', test: (value) => Number.isInteger(value) && (value as number) > 0 },
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function isRule(rule: Rule | Rules): rule is Rule {
  return typeof rule.test === 'function'
}

function check(rules: Rules, value: Record<string, unknown>, path: string): void {
  for (const [key, rule] of Object.entries(rules)) {
    const field = path + key
    const found = Object.hasOwn(value, key) ? value[key] : undefined
    if (found === undefined) throw new Error(`settings: ${field} is missing`)
    if (isRule(rule)) {
      if (!rule.test(found)) throw new Error(`settings: ${field} must be ${rule.expected}`)
    } else if (isRecord(found)) {
      check(rule, found, `${field}.`)
    } else {
      throw new Error(`settings: ${field} must be a record`)
    }
  }
}

/** Checks a settings file once, at start, so a broken installation fails before any screen uses it. */
export function parseSettings(raw: unknown): InstallationSettings {
  if (!isRecord(raw)) throw new Error('settings: the file must hold a record')
  check(shape, raw, '')
  return raw as unknown as InstallationSettings
}

export const settings = parseSettings(loaded)
