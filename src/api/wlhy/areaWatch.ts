import type { AreaType } from './reporting'
import type { ReporterDependencies } from './dependencies'
import type { Activity } from './activity'

/** One check: a fix, then the gateway's verdict. Undefined when either fails: the check simply ends. */
export async function checkArea(
  deps: ReporterDependencies,
  code: string,
  type: AreaType,
): Promise<boolean | undefined> {
  const { geolocation, api, logger } = deps
  try {
    const fix = await geolocation.current('gcj02')
    logger.log('手机获取到的经纬度是：', `${fix.longitude},${fix.latitude}`)
    const reply = await api.validateAddress2({ code, type, longitude: fix.longitude, latitude: fix.latitude })
    const result = reply.content?.result
    const inside = Number(result) === 1
    if (type === 'loading') logger.log('====是否在发货的范围内=====', inside ? '是' : '否')
    else logger.log('====是否在卸货的范围内=====', String(result))
    return inside
  } catch (error) {
    logger.error('area check failed', error)
    return undefined
  }
}

/** `later` absent: the first timer keeps running after an answer instead of being replaced. */
export interface WatchPeriods {
  first: number
  later?: number
}

// A check still unanswered after this long is given up, so that a fix that never comes cannot end the watch.
export const CHECK_LIMIT_MS = 90_000

/**
 * Checks on the activity's timers until a check finds the phone inside, then calls `inside` once. A tick that
 * falls while a check is under way starts none.
 */
export function watchArea(
  activity: Activity,
  check: () => Promise<boolean | undefined>,
  periods: WatchPeriods,
  inside: () => void,
): void {
  // The check under way, if any; a late answer of one given up finds another number here.
  let running: number | undefined
  let count = 0
  let timer = activity.every(periods.first, tick)
  function tick(): void {
    if (running !== undefined) return
    const mine = (running = ++count)
    const limit = activity.after(CHECK_LIMIT_MS, () => (running = undefined))
    void check().then((answer) => {
      if (running !== mine) return
      running = undefined
      activity.cancel(limit)
      if (!activity.live || answer === undefined) return
      if (answer) {
        activity.cancel(timer)
        inside()
      } else if (periods.later !== undefined) {
        activity.cancel(timer)
        timer = activity.every(periods.later, tick)
      }
    })
  }
}
