import type { Operation } from '../protocol'

// The member's own details: fuel card and login telephone number.
export const profileOperations: readonly Operation[] = []
