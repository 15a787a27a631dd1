import type { ReporterStore, ReportingDuty } from './dependencies'

type Duties = Record<string, ReportingDuty>

/** Duties kept before they were kept per member hold a task at the top; they belong to the member logged in. */
function isUnowned(stored: object): stored is Duties {
  return Object.values(stored).some((value) => typeof (value as Partial<ReportingDuty>)?.task === 'string')
}

/** One member's duties in the store, by waybill number; the other members' stay as they are. */
export class MemberDuties {
  constructor(
    private readonly store: ReporterStore,
    readonly member: string,
  ) {
    const stored = store.get('reportingDuties')
    if (stored && isUnowned(stored)) store.set('reportingDuties', { [member]: stored })
  }

  all(): Duties {
    return this.store.get('reportingDuties')?.[this.member] ?? {}
  }

  get(key: string): ReportingDuty | undefined {
    return this.all()[key]
  }

  write(key: string, duty: ReportingDuty | undefined): void {
    const { [this.member]: mine, ...others } = this.store.get('reportingDuties') ?? {}
    const duties = { ...mine }
    if (duty) duties[key] = duty
    else delete duties[key]
    const next = Object.keys(duties).length > 0 ? { ...others, [this.member]: duties } : others
    if (Object.keys(next).length > 0) this.store.set('reportingDuties', next)
    else this.store.remove('reportingDuties')
  }
}
