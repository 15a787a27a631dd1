import type { Operation } from '../protocol'
import { accountOperations } from './account'
import { configOperations } from './config'
import { memberOperations } from './member'

// Every operation the gateway answers; a new domain file adds its list here.
export const operations: readonly Operation[] = [...accountOperations, ...configOperations, ...memberOperations]
