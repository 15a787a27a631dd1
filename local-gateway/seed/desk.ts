// The service desk's questions and answers, and the work orders the demo members raised.
import type { QuestionRecord, WorkOrderMessageRecord, WorkOrderRecord } from '../state'

export function seedQuestions(): QuestionRecord[] {
  return []
}

export function seedWorkOrders(_now: number): { workOrders: WorkOrderRecord[]; workOrderMessages: WorkOrderMessageRecord[] } {
  return { workOrders: [], workOrderMessages: [] }
}
