import type { Operation } from '../protocol'

// A driver's affiliation companies.
export const affiliationOperations: readonly Operation[] = []
