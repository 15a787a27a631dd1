import type { Operation } from '../protocol'
import { acceptanceOperations } from './acceptance'
import { accountOperations } from './account'
import { configOperations } from './config'
import { favouriteOperations } from './favourites'
import { fleetOperations } from './fleet'
import { freightOperations } from './freight'
import { memberOperations } from './member'
import { routeOperations } from './routes'

// Every operation the gateway answers; a new domain file adds its list here.
export const operations: readonly Operation[] = [
  ...accountOperations,
  ...configOperations,
  ...memberOperations,
  ...freightOperations,
  ...acceptanceOperations,
  ...favouriteOperations,
  ...routeOperations,
  ...fleetOperations,
]
