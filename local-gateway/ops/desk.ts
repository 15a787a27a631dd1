import type { Operation } from '../protocol'

// The service desk: work orders, their conversations, and questions and answers.
export const deskOperations: readonly Operation[] = []
