import type { Operation } from '../protocol'

// The personal hub: message range, wallet balance and wallet sign-in.
export const personalOperations: readonly Operation[] = []
