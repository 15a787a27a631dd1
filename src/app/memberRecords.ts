import type { AppContext } from './context'
import { reportError } from './errors'

type Ctx = Pick<AppContext, 'api' | 'session' | 'platform'>

// The member, main-truck and trailer records are always loaded this one way; a failure keeps what was stored.

export async function refreshMember({ api, session, platform }: Ctx): Promise<void> {
  try {
    const reply = await api.userInfo()
    if (reply.content) session.set('userInfo', reply.content)
  } catch (error) {
    reportError(platform.logger, error)
  }
}

/** The first truck becomes "zcInfo" and its trailer "gcInfo"; a member without a truck keeps the stored ones. */
export async function refreshVehicles({ api, session, platform }: Ctx): Promise<void> {
  try {
    const trucks = await api.carInfoByUser()
    const truck = trucks.content?.[0]
    if (!truck?.truckCode) return
    session.set('zcInfo', truck)
    const trailer = await api.gcInfo(truck.truckCode)
    if (trailer.content && Object.keys(trailer.content).length > 0) session.set('gcInfo', trailer.content)
  } catch (error) {
    reportError(platform.logger, error)
  }
}
