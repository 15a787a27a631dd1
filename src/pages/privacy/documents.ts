// The privacy policy and user agreement as the app ships them: they are read before the consent, when nothing may
// be fetched yet, so they travel inside the bundle.

export type DocumentName = 'privacy' | 'agreement'

/**
 * The sections form an array because their order matters: each heading carries its own number in
 * its text, so inserting or removing a section means renumbering the ones after it by hand.
 */
export interface ConsentDocument {
  title: string
  sections: { heading: string; text: string }[]
}

/**
 * Keyed by DocumentName, so a name added to that type does not compile until its document is here.
 * The consent page's reading state may also be '', which has no entry, so a lookup has to wait
 * until a document is chosen. What is stored as consent is PRIVACY_VERSION from app/startup, a
 * value kept apart from these texts: editing a text here does not change it.
 */
export const DOCUMENTS: Record<DocumentName, ConsentDocument> = {
  privacy: {
    title: '隐私政策',
    sections: [
      {
        heading: '一、我们收集的信息',
        text: '注册和登录时收集您的手机号码与密码；实名认证时收集您拍摄或选择的身份证、驾驶证、从业资格证、行驶证、道路运输证照片及其中的姓名、证件号码、有效期等信息；车老板绑定车辆时收集车辆与挂靠信息。',
      },
      {
        heading: '二、位置信息',
        text: '仅在您承运的运单需要向国家监管平台上报车辆轨迹时，在运单运输期间（含锁屏和后台）获取您的位置，并用于判断是否到达装货地、卸货地。运单结束后即停止上报。',
      },
      {
        heading: '三、设备权限',
        text: '相机与相册用于拍摄、选择证件和装卸货照片；通知用于在后台上报位置时显示常驻通知；位置用于运单轨迹上报。每项权限在首次使用前都会先向您说明用途，您可以拒绝，也可以随时在系统设置中关闭。',
      },
      {
        heading: '四、信息的共享',
        text: '运单轨迹和车辆、驾驶员信息按国家道路货运监管要求报送监管平台；运费结算所需的信息提供给承担结算的银行或支付机构。除此之外，未经您同意我们不会向第三方提供您的个人信息。',
      },
      {
        heading: '五、存储与保护',
        text: '您的信息存储在中华人民共和国境内，仅在实现上述目的所需的期限内保存。登录密码保存在手机系统的安全存储中。',
      },
      {
        heading: '六、您的权利',
        text: '您可以在“我的”中查看和更正个人及车辆信息，可以联系客服注销账号、删除个人信息或撤回同意。撤回同意后，依赖该信息的功能将无法使用。',
      },
    ],
  },
  agreement: {
    title: '用户协议',
    sections: [
      {
        heading: '一、服务内容',
        text: '本应用为货车司机和车老板提供货源信息、运单确认与执行、装卸货记录、运费查询和提现等服务。',
      },
      {
        heading: '二、账号',
        text: '您应使用本人手机号注册，如实填写并上传本人及车辆的真实证件。账号仅限本人使用，因转借账号造成的损失由您承担。',
      },
      {
        heading: '三、运输义务',
        text: '承运运单时，您应按约定时间装货、卸货，如实上传装卸货照片和单据，并在需要上报轨迹的运单运输期间保持定位上报开启。',
      },
      {
        heading: '四、禁止行为',
        text: '不得上传虚假证件或单据，不得虚构运单或轨迹，不得干扰本应用及监管平台的正常运行。',
      },
      {
        heading: '五、协议的变更',
        text: '协议或隐私政策变更时，我们会在您下次打开应用时请您重新阅读并同意。',
      },
    ],
  },
}
