// Gateway records as screens read them. Fields no screen reads are kept but untyped.

export type { GatewayResponse } from '../utils/request'
export type * from './records/account'
export type * from './records/member'
export type * from './records/freight'
export type * from './records/waybill'
export type * from './records/tavlo'
export type * from './records/fleet'
export type * from './records/desk'
