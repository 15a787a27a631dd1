import type { Operation } from '../protocol'
import { acceptanceOperations } from './acceptance'
import { affiliationOperations } from './affiliation'
import { accountOperations } from './account'
import { certificationOperations } from './certification'
import { configOperations } from './config'
import { deskOperations } from './desk'
import { evaluationOperations } from './evaluation'
import { executionOperations } from './execution'
import { favouriteOperations } from './favourites'
import { fleetOperations } from './fleet'
import { fleetBindingOperations } from './fleetBinding'
import { freightOperations } from './freight'
import { imageOperations } from './images'
import { memberOperations } from './member'
import { paymentOperations } from './payment'
import { personalOperations } from './personal'
import { positionOperations } from './position'
import { profileOperations } from './profile'
import { registerOperations } from './register'
import { releaseOperations } from './release'
import { routeOperations } from './routes'
import { tavloOperations } from './tavlo'
import { waybillOperations } from './waybill'

// Every operation the gateway answers; a new domain file adds its list here.
export const operations: readonly Operation[] = [
  ...accountOperations,
  ...registerOperations,
  ...configOperations,
  ...memberOperations,
  ...imageOperations,
  ...certificationOperations,
  ...freightOperations,
  ...acceptanceOperations,
  ...favouriteOperations,
  ...routeOperations,
  ...fleetOperations,
  ...fleetBindingOperations,
  ...waybillOperations,
  ...positionOperations,
  ...executionOperations,
  ...evaluationOperations,
  ...paymentOperations,
  ...tavloOperations,
  ...personalOperations,
  ...profileOperations,
  ...affiliationOperations,
  ...deskOperations,
  ...releaseOperations,
]
