// What the goods hall tells each role when it opens: drivers about this month's payment switch, owners about taking orders.
import { DRIVER, TRUCK_OWNER } from '../../app/roles'

export interface RoleNotice {
  heading: string
  points: readonly string[]
}

const DRIVER_NOTICE: RoleNotice = {
  heading: '特别提醒：本月平台支付系统切换，请注意以下事项',
  points: [
    '银行卡绑定通道已变更，请司机在“我”-“我的钱包”中重新绑定银行卡，仅限司机本人收款。',
    '如需将运费支付至非本人的银行卡，请下载注册Velkaro车老板端，并在车老板端绑定车辆和司机。',
    '司机本人收款的订单，按原方式接单；车老板收款的订单，司机每次接单时需选择车老板作为承运人，运单结束后运费将支付至车老板账户。',
  ],
}

const OWNER_NOTICE: RoleNotice = {
  heading: '平台已具备车老板接单功能',
  points: [
    '车老板绑定司机和车辆后，即可在货源大厅接单，选择车辆后将自动带出该车辆绑定的司机。',
    '车老板可在运单页面确认运单、上报装货和卸货（司机也可在司机端操作）。',
    '车老板可在运单页面查询历史运单。',
  ],
}

export const SERVICE_LINE = '详情请咨询客服热线：'

/** The notice for a member's role; other roles see none. */
export function roleNotice(userType: number | undefined): RoleNotice | undefined {
  if (userType === DRIVER) return DRIVER_NOTICE
  if (userType === TRUCK_OWNER) return OWNER_NOTICE
  return undefined
}
