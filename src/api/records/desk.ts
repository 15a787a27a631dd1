// Work orders of the service desk and the platform's questions and answers.

export interface WorkOrder {
  code?: string
  /** The case number. */
  workOrderNo?: string
  workOrderTitle?: string
  /** "zx", "ly", "ts" or "qt". */
  workOrderType?: string
  /** "finished" once closed. */
  workOrderStatus?: string
  updateTime?: string
  sourcePlatformUserCode?: string
  sourceUserCode?: string
  sourceUserFullName?: string
  [field: string]: unknown
}

/** One entry of a work order's conversation. */
export interface WorkOrderMessage {
  messageContent?: string
  updateTime?: string
  /** Set for the member's own messages, empty for the staff's. */
  messageSenderCode?: string
  [field: string]: unknown
}

export interface QuestionRecord {
  question?: string
  answer?: string
  [field: string]: unknown
}
