import type { SystemInfo } from '../../platform/ports'

export interface Step {
  /** The setting, as a heading. */
  name: string
  /** Where to find it and what to choose. */
  how: string
}

/** The settings of one phone family that let the app keep reporting positions with the screen off. */
export interface BrandGuide {
  key: string
  /** The family as drivers name it. */
  title: string
  /** Lower-case makers and sub-brands the phone reports as its brand. */
  brands: readonly string[]
  steps: readonly Step[]
}

export const ANDROID_GUIDES: readonly BrandGuide[] = [
  {
    key: 'huawei',
    title: '华为/荣耀',
    brands: ['huawei', 'honor'],
    steps: [
      {
        name: '自启动',
        how: '设置 → 应用和服务 → 应用启动管理 → 找到本应用，关闭“自动管理”，在弹窗中打开“允许自启动”“允许关联启动”“允许后台活动”。',
      },
      { name: '电池', how: '设置 → 电池 → 更多电池设置 → 打开“休眠时始终保持网络连接”。' },
      { name: '锁屏清理', how: '手机管家 → 应用启动管理（或 锁屏清理应用）→ 确认本应用不在锁屏后清理之列。' },
      { name: '位置', how: '设置 → 应用和服务 → 权限管理 → 本应用 → 位置信息 → 选择“始终允许”。' },
    ],
  },
  {
    key: 'xiaomi',
    title: '小米/红米',
    brands: ['xiaomi', 'redmi', 'poco'],
    steps: [
      { name: '自启动', how: '设置 → 应用设置 → 应用管理 → 本应用 → 打开“自启动”。' },
      { name: '省电策略', how: '在同一页面点“省电策略” → 选择“无限制”。' },
      { name: '锁屏清理', how: '打开最近任务，长按本应用的卡片 → 点锁形图标锁定，一键清理和锁屏后都不会关闭它。' },
      { name: '位置', how: '在同一页面点“权限管理” → 定位 → 选择“始终允许”。' },
    ],
  },
  {
    key: 'oppo',
    title: 'OPPO/一加/真我',
    brands: ['oppo', 'oneplus', 'realme'],
    steps: [
      { name: '自启动', how: '设置 → 应用 → 应用管理 → 本应用 → 打开“允许自动启动”和“允许关联启动”。' },
      { name: '耗电管理', how: '在同一页面点“耗电管理” → 打开“允许完全后台行为”（或“允许后台运行”）。' },
      { name: '锁屏清理', how: '打开最近任务，点本应用卡片右上角的菜单 → 选择“锁定”。' },
      { name: '位置', how: '在同一页面点“权限” → 位置信息 → 选择“始终允许”。' },
    ],
  },
  {
    key: 'vivo',
    title: 'vivo/iQOO',
    brands: ['vivo', 'iqoo'],
    steps: [
      { name: '自启动', how: 'i管家 → 应用管理 → 权限管理 → 自启动 → 打开本应用。' },
      { name: '后台耗电', how: '设置 → 电池 → 后台耗电管理 → 本应用 → 选择“允许后台高耗电”。' },
      { name: '锁屏清理', how: '打开最近任务，下拉本应用的卡片锁定它。' },
      { name: '位置', how: '设置 → 应用与权限 → 权限管理 → 本应用 → 定位 → 选择“始终允许”。' },
    ],
  },
  {
    key: 'samsung',
    title: '三星',
    brands: ['samsung'],
    steps: [
      { name: '电池', how: '设置 → 应用程序 → 本应用 → 电池 → 选择“无限制”。' },
      { name: '休眠应用', how: '设置 → 电池 → 后台使用限制 → 确认本应用不在“休眠应用程序”和“深度休眠应用程序”中。' },
      { name: '锁屏清理', how: '打开最近任务，点本应用卡片上的图标 → 选择“锁定此应用”。' },
      { name: '位置', how: '设置 → 应用程序 → 本应用 → 权限 → 位置 → 选择“始终允许”。' },
    ],
  },
]

export const IPHONE_GUIDE: BrandGuide = {
  key: 'iphone',
  title: 'iPhone',
  brands: ['apple'],
  steps: [
    { name: '位置', how: '设置 → 本应用 → 位置 → 选择“始终”，并打开“精确位置”。' },
    { name: '后台刷新', how: '设置 → 本应用 → 打开“后台App刷新”。' },
    { name: '低电量模式', how: '跑单期间请关闭“低电量模式”，它会停止后台刷新。' },
    { name: '多任务', how: '不要在多任务界面上滑关闭本应用，关闭后位置就停止上报，直到再次打开。' },
  ],
}

/** The family of the phone itself, when the guides know it. */
export function ownGuide(system: Pick<SystemInfo, 'platform' | 'brand'>): BrandGuide | undefined {
  if (system.platform === 'ios') return IPHONE_GUIDE
  if (system.platform === 'web') return undefined
  const brand = system.brand.toLowerCase()
  return ANDROID_GUIDES.find((guide) => guide.brands.includes(brand))
}

/** The guides a phone needs, its own family first; the web shows every one. */
export function guidesFor(system: Pick<SystemInfo, 'platform' | 'brand'>): readonly BrandGuide[] {
  if (system.platform === 'ios') return [IPHONE_GUIDE]
  if (system.platform === 'web') return [...ANDROID_GUIDES, IPHONE_GUIDE]
  const own = ownGuide(system)
  return own ? [own, ...ANDROID_GUIDES.filter((guide) => guide !== own)] : ANDROID_GUIDES
}
