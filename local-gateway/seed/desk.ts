// The service desk's questions and answers, and the work orders the demo members raised.
import { ACKNOWLEDGEMENT, FINISHED, IN_PROGRESS } from '../ops/desk'
import type { QuestionRecord, WorkOrderMessageRecord, WorkOrderRecord } from '../state'
import { before } from './time'

/**
 * Pairs of question and answer in the order `seedQuestions` returns them. They carry no type,
 * since the list they stand in decides it. The answers quote button and page captions of the app
 * word for word, so a renamed caption has to be followed here.
 */
const DRIVER_QUESTIONS: [string, string][] = [
  [
    '如何注册成为Velkaro司机？',
    '在登录页点击“注册”，输入手机号并获取短信验证码，设置密码后选择“我是司机”即可完成注册。注册后请尽快完成身份认证和车辆认证。',
  ],
  [
    '身份认证需要准备哪些材料？',
    '需要本人身份证正反面、驾驶证正副页和从业资格证的照片。请确保证件在有效期内，照片四角完整、文字清晰。',
  ],
  [
    '证件照片上传后提示识别失败怎么办？',
    '请在光线充足的地方平放证件重新拍摄，避免反光、遮挡和倾斜；也可以从相册选择更清晰的照片。识别不出的内容可以手动填写后再提交。',
  ],
  [
    '认证提交后多久能审核完成？',
    '平台一般会在一个工作日内完成审核，审核期间状态显示为“认证中”。审核结果可在“我的”页面查看，未通过时请按提示修改后重新提交。',
  ],
  [
    '车辆认证需要上传什么？',
    '需要上传主车行驶证正副页和道路运输证；有挂车的，还需上传挂车的行驶证和道路运输证。车牌号须与证件一致。',
  ],
  [
    '怎样在货源大厅接单？',
    '在“货源”页浏览或按出发地、目的地和货物名称筛选货源，进入详情后点击“我要接货”，填写报价并勾选协议即可。司机和车辆都认证通过后才能接单。',
  ],
  [
    '接单后怎么确认运单？',
    '接单成功后运单会出现在“运单”页，点击“确认运单”，核对车辆、预装货量和预计到达时间后提交。确认前可以拒绝运单，确认后装货前可以取消。',
  ],
  [
    '装货和卸货时要填写什么？',
    '到达装货地后在运单上点击“装货”，填写装货时间和装货量并拍摄磅单或凭证照片；卸货时同样填写卸货时间、卸货量并上传凭证。提交前请核对数量。',
  ],
  [
    '为什么要开启定位？',
    '部分线路要求上报运输轨迹。确认运单后，请保持手机定位开启并允许Velkaro使用位置信息，到达装货地后会自动开始上报，到达卸货地后自动结束。',
  ],
  [
    '运费什么时候到账？',
    '货主在卸货后完成结算，通过平台支付的运费会转入您的钱包，可在“我的钱包”中查看余额和明细。结算有疑问请先与货主沟通，也可以提交工单。',
  ],
  [
    '如何绑定车队老板？',
    '车队老板在“我的司机”中添加您的手机号后，您会在“我的老板”中看到邀请，同意后即完成绑定，之后可以替车队承运货物。',
  ],
  ['忘记密码怎么办？', '在登录页点击“忘记密码”，输入注册手机号并获取短信验证码，设置新密码后即可用新密码登录。'],
  [
    '怎样更换登录手机号？',
    '在“我的”页面进入个人信息，选择修改手机号，验证原手机号后输入新手机号和验证码即可完成更换。',
  ],
]

/**
 * The counterpart for truck owners. A question that concerns both audiences needs an entry in each
 * list, with the answer worded for its reader.
 */
const OWNER_QUESTIONS: [string, string][] = [
  [
    '车主如何注册和认证？',
    '注册时选择“我是车主”，登录后按提示上传身份证正反面照片完成身份认证。认证通过后即可管理车辆和司机。',
  ],
  [
    '怎样添加我的车辆？',
    '在“我的车辆”中点击添加，输入车牌号并核对车辆信息后提交。车辆需先完成车辆认证，添加后会出现在车辆列表里。',
  ],
  [
    '如何添加和绑定司机？',
    '在“我的司机”中输入司机注册时使用的手机号发起邀请，司机在自己的App中同意后即完成绑定。未绑定的司机不能驾驶您的车辆接单。',
  ],
  [
    '车主可以替司机接单吗？',
    '可以。在货源详情中点击“我要接货”，选择车队中已绑定司机的车辆并填写报价即可。运单会同时出现在您和司机的运单列表中。',
  ],
  [
    '怎样查看车队的运单？',
    '“运单”页会列出您车队所有车辆的当前运单，“历史运单”中可以查看已完成和已取消的运单及结算情况。',
  ],
  [
    '运费会付给谁？',
    '司机为您的车队承运时，运费按约定付给车主，可在“我的钱包”中查看到账记录。如需调整收款方式，请联系平台客服。',
  ],
  [
    '运费付错了可以退回吗？',
    '通过平台支付的运费可以在历史运单中申请退款，输入短信验证码确认后原路退回，退款期间运单的支付状态显示为待支付。',
  ],
  ['司机解绑后车辆还能用吗？', '解除与司机的绑定后，车辆仍在您的车辆列表中，可以重新绑定其他已认证的司机后继续接单。'],
  [
    '怎样给货主评价？',
    '运单完成后，在运单详情中点击“评价”，按货源真实、装货效率、结算及时和服务态度打分，每个运单只能评价一次。',
  ],
  [
    '如何联系平台客服？',
    '在“我的”页面进入“咨询/留言/投诉”，可以提交工单或直接拨打客服电话，工单的处理进度可在“历史”中查看。',
  ],
]

/**
 * Builds new records on every call and takes no clock, since questions carry no time.
 */
export function seedQuestions(): QuestionRecord[] {
  // The list a pair comes from becomes its `type`: 13 driver questions with 1, then 10 owner
  // questions with 2. The return type on each callback makes the compiler check every literal
  // against `QuestionRecord`.
  return [
    ...DRIVER_QUESTIONS.map(([question, answer]): QuestionRecord => ({ type: 1, question, answer })),
    ...OWNER_QUESTIONS.map(([question, answer]): QuestionRecord => ({ type: 2, question, answer })),
  ]
}

/** 张建国, who raised both seeded work orders. */
const RAISED_BY = {
  sourcePlatformUserCode: 'PU2403150001',
  sourceUserCode: 'UC2403150001',
  sourceUserFullName: '张建国',
}

/**
 * `seedState` spreads the result straight into the gateway state, so the two property names must
 * be exactly those the state uses.
 */
export function seedWorkOrders(now: number): {
  workOrders: WorkOrderRecord[]
  /**
   * One flat list for both orders; a message finds its order through `workOrderCode`.
   */
  workOrderMessages: WorkOrderMessageRecord[]
} {
  // Used three times: for the order's creation, its opening message and the acknowledgement. Along
  // this thread the offset shrinks from 6 days and 03:20:00 to 6 days and 01:00:00, then to 5 days
  // and 22:10:00.
  const askedAt = before(now, 6, '03:20:00')
  const suggestedAt = before(now, 1, '05:40:00')
  // Takes the first ten characters of a time and drops the hyphens, so yyyy-mm-dd becomes the
  // eight digits yyyymmdd. It relies on times that begin with the date in that form.
  const dayOf = (time: string) => time.slice(0, 10).replaceAll('-', '')
  // Each `updateTime` repeats the offset of the order's last message: 5 days and 22:10:00 for
  // WO00000001 matches WM00000004, and 1 day and 05:10:00 for WO00000002 matches WM00000007.
  // Change them in pairs. Both order numbers end in 0001 and differ by the day in the middle.
  const workOrders: WorkOrderRecord[] = [
    {
      code: 'WO00000001',
      workOrderNo: `GD${dayOf(askedAt)}0001`,
      workOrderTitle: '装货凭证照片上传失败',
      workOrderType: 'zx',
      workOrderStatus: FINISHED,
      createTime: askedAt,
      updateTime: before(now, 5, '22:10:00'),
      sourceChannel: 'mp_driver',
      sourceType: 'driver',
      ...RAISED_BY,
    },
    {
      code: 'WO00000002',
      workOrderNo: `GD${dayOf(suggestedAt)}0001`,
      workOrderTitle: '希望增加夜间模式',
      workOrderType: 'ly',
      workOrderStatus: IN_PROGRESS,
      createTime: suggestedAt,
      updateTime: before(now, 1, '05:10:00'),
      sourceChannel: 'mp_driver',
      sourceType: 'driver',
      ...RAISED_BY,
    },
  ]
  // Spread into messages written by the member. The codes come from `RAISED_BY`, so that sender
  // and order owner agree.
  const member = {
    messageSenderCode: RAISED_BY.sourceUserCode,
    messagePlatformSenderCode: RAISED_BY.sourcePlatformUserCode,
    messageSenderFullName: '张建国',
  }
  // Staff messages have neither a sender name nor a platform code, so readers of a message must
  // treat both as optional.
  const staff = { messageSenderCode: '' }
  // In both threads the acknowledgement has the same time as the message it answers. Only the list
  // order and the rising WM codes put it second, so sorting by time alone needs a stable sort. Its
  // text is the constant from `../ops/desk`, which keeps the wording in one place.
  const workOrderMessages: WorkOrderMessageRecord[] = [
    {
      code: 'WM00000001',
      workOrderCode: 'WO00000001',
      messageContent: '装货时拍的磅单照片一直上传不上去，提示网络出错。',
      updateTime: askedAt,
      ...member,
    },
    { code: 'WM00000002', workOrderCode: 'WO00000001', messageContent: ACKNOWLEDGEMENT, updateTime: askedAt, ...staff },
    {
      code: 'WM00000003',
      workOrderCode: 'WO00000001',
      messageContent: '请确认手机信号正常，并在手机设置中允许Velkaro使用相机和相册后重试；照片过大时可先裁剪。',
      updateTime: before(now, 6, '01:00:00'),
      ...staff,
    },
    {
      code: 'WM00000004',
      workOrderCode: 'WO00000001',
      messageContent: '换了个地方重新上传成功了，谢谢。',
      updateTime: before(now, 5, '22:10:00'),
      ...member,
    },
    {
      code: 'WM00000005',
      workOrderCode: 'WO00000002',
      messageContent: '晚上跑车看手机太亮，希望App能有夜间模式。',
      updateTime: suggestedAt,
      ...member,
    },
    {
      code: 'WM00000006',
      workOrderCode: 'WO00000002',
      messageContent: ACKNOWLEDGEMENT,
      updateTime: suggestedAt,
      ...staff,
    },
    {
      code: 'WM00000007',
      workOrderCode: 'WO00000002',
      messageContent: '感谢您的建议，我们已转给产品团队，后续版本会考虑加入。',
      updateTime: before(now, 1, '05:10:00'),
      ...staff,
    },
  ]
  return { workOrders, workOrderMessages }
}
