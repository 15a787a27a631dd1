import type { GatewayClient } from '../utils/request'
import { accountApi } from './account'
import { fleetApi } from './fleet'
import { freightApi } from './freight'
import { memberApi } from './member'
import { waybillApi } from './waybill'

/** What the operations need of the gateway client; tests pass a recording fake. */
export type Gateway = Pick<GatewayClient, 'query' | 'submit' | 'upload' | 'baseUrl'>

/** Every gateway operation by the name screens call it. */
export function createApi(client: Gateway) {
  return {
    ...accountApi(client),
    ...memberApi(client),
    ...freightApi(client),
    ...waybillApi(client),
    ...fleetApi(client),
  }
}

export type Api = ReturnType<typeof createApi>
