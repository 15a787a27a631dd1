/*
 * Pins down the wording, fill, danger style and order of the buttons cardButtons builds, for one
 * unconfirmed waybill and one under way, both under the same flags and lead.
 */
import { describe, expect, it } from 'vitest'
import type { ActionRecord, WaybillRecord } from '../../api/records'
import { cardButtons, type ListFlags, type ListLead } from './waybillCard'

const FLAGS: ListFlags = { showDriverPrice: true, loading: true, unloading: true, executionMode: false }
/**
 * With "import" and executionMode off, the loading action would yield no button at all.
 */
const LEAD: ListLead = { datafrom: 'input', isPower: false }

/**
 * Leaves out `kind`, so these expectations don't cover which action a button triggers.
 */
const drawn = (waybill: WaybillRecord, actions: ActionRecord[]) =>
  cardButtons(waybill, actions, FLAGS, LEAD).map(({ text, filled, danger }) => ({ text, filled, danger }))

describe('the look of a waybill card’s buttons', () => {
  it('draws refusing and cancelling in the danger style, and nothing that takes the waybill forward', () => {
    // Being unconfirmed rules out the insurance button; the empty actionName below exercises the
    // fallback 取消运单.
    const waiting: WaybillRecord = { waybillStatus: 'unloading', driverConfirmStatus: 'none' }
    expect(
      drawn(waiting, [
        { actionCode: 'waybillDriverReject', actionName: '拒绝' },
        { actionCode: 'waybillDriverCancel', actionName: '' },
        { actionCode: 'waybillDriverAccept', actionName: '确认' },
      ]),
    ).toEqual([
      { text: '拒绝', filled: false, danger: true },
      { text: '取消运单', filled: false, danger: true },
      { text: '确认', filled: true, danger: false },
    ])

    // Status "going" alone puts 装货补录 first, ahead of the buttons that come from actions.
    const carrying: WaybillRecord = { waybillStatus: 'going', driverConfirmStatus: 'confirmed' }
    expect(
      drawn(carrying, [
        { actionCode: 'waybillDriverCancel', actionName: '取消' },
        { actionCode: 'waybillDriverLoading', actionName: '装货' },
        { actionCode: 'waybillDriverUnloading', actionName: '卸货' },
      ]),
    ).toEqual([
      { text: '装货补录', filled: false, danger: false },
      { text: '取消', filled: false, danger: true },
      { text: '装货', filled: true, danger: false },
      { text: '卸货', filled: true, danger: false },
    ])
  })
})
