import type { SystemInfo } from '../../platform/ports'

/** The settings of one phone family that let the app keep reporting positions with the screen off. */
export interface BrandGuide {
  key: string
  /** The family as drivers name it. */
  title: string
  /** Lower-case makers and sub-brands the phone reports as its brand. */
  brands: readonly string[]
  steps: readonly string[]
}

export const ANDROID_GUIDES: readonly BrandGuide[] = [
  {
    key: 'huawei',
    title: '华为/荣耀',
    brands: ['huawei', 'honor'],
    steps: [
      '自启动：设置 → 应用和服务 → 应用启动管理 → 找到本应用，关闭“自动管理”，在弹窗中打开“允许自启动”“允许关联启动”“允许后台活动”。',
      '电池：设置 → 电池 → 更多电池设置 → 打开“休眠时始终保持网络连接”。',
      '锁屏清理：手机管家 → 应用启动管理（或 锁屏清理应用）→ 确认本应用不在锁屏后清理之列。',
      '位置：设置 → 应用和服务 → 权限管理 → 本应用 → 位置信息 → 选择“始终允许”。',
    ],
  },
  {
    key: 'xiaomi',
    title: '小米/红米',
    brands: ['xiaomi', 'redmi', 'poco'],
    steps: [
      '自启动：设置 → 应用设置 → 应用管理 → 本应用 → 打开“自启动”。',
      '省电策略：在同一页面点“省电策略” → 选择“无限制”。',
      '锁屏清理：打开最近任务，长按本应用的卡片 → 点锁形图标锁定，一键清理和锁屏后都不会关闭它。',
      '位置：在同一页面点“权限管理” → 定位 → 选择“始终允许”。',
    ],
  },
  {
    key: 'oppo',
    title: 'OPPO/一加/真我',
    brands: ['oppo', 'oneplus', 'realme'],
    steps: [
      '自启动：设置 → 应用 → 应用管理 → 本应用 → 打开“允许自动启动”和“允许关联启动”。',
      '耗电管理：在同一页面点“耗电管理” → 打开“允许完全后台行为”（或“允许后台运行”）。',
      '锁屏清理：打开最近任务，点本应用卡片右上角的菜单 → 选择“锁定”。',
      '位置：在同一页面点“权限” → 位置信息 → 选择“始终允许”。',
    ],
  },
  {
    key: 'vivo',
    title: 'vivo/iQOO',
    brands: ['vivo', 'iqoo'],
    steps: [
      '自启动：i管家 → 应用管理 → 权限管理 → 自启动 → 打开本应用。',
      '后台耗电：设置 → 电池 → 后台耗电管理 → 本应用 → 选择“允许后台高耗电”。',
      '锁屏清理：打开最近任务，下拉本应用的卡片锁定它。',
      '位置：设置 → 应用与权限 → 权限管理 → 本应用 → 定位 → 选择“始终允许”。',
    ],
  },
  {
    key: 'samsung',
    title: '三星',
    brands: ['samsung'],
    steps: [
      '电池：设置 → 应用程序 → 本应用 → 电池 → 选择“无限制”。',
      '休眠应用：设置 → 电池 → 后台使用限制 → 确认本应用不在“休眠应用程序”和“深度休眠应用程序”中。',
      '锁屏清理：打开最近任务，点本应用卡片上的图标 → 选择“锁定此应用”。',
      '位置：设置 → 应用程序 → 本应用 → 权限 → 位置 → 选择“始终允许”。',
    ],
  },
]

export const IPHONE_GUIDE: BrandGuide = {
  key: 'iphone',
  title: 'iPhone',
  brands: ['apple'],
  steps: [
    '位置：设置 → 本应用 → 位置 → 选择“始终”，并打开“精确位置”。',
    '后台刷新：设置 → 本应用 → 打开“后台App刷新”。',
    '低电量模式：跑单期间请关闭“低电量模式”，它会停止后台刷新。',
    '不要在多任务界面上滑关闭本应用：关闭后位置就停止上报，直到再次打开。',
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
