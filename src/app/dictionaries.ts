import { TRUCK_OWNER, type UserType } from './roles'

/** One option of a single-column picker: the picker shows `text`, the screen stores `value`. */
// A type alias rather than an interface, so it is assignable to the picker kit's own option type.
export type CodeOption = { value: string; text: string }

export interface Step {
  title: string
}

export const stepList: Step[] = [{ title: '注册帐号' }, { title: '身份认证' }, { title: '车辆认证' }]

const ownerSteps = stepList.slice(0, 2)

/** An owner certifies no vehicle during onboarding, so the bar stops at identity. */
export function onboardingSteps(userType: UserType): Step[] {
  return userType === TRUCK_OWNER ? ownerSteps : stepList
}

/** Upload button captions, by index; several indices are kept though no screen shows them. */
export const textList: string[] = [
  '',
  '上传主车行驶证正面',
  '上传主车行驶证反面',
  '上传主车道路运输证一联',
  '上传主车道路运输证二联',
  '上传挂车行驶证正面',
  '上传挂车行驶证反面',
  '上传挂车道路运输证一联',
  '上传挂车道路运输证二联',
  '上传凭证一联',
  '上传凭证二联',
  '上传装货凭证一联',
  '上传装货凭证二联',
  '上传身份证正面',
  '上传身份证反面',
  '上传驾驶证正面',
  '上传驾驶证反面',
  '上传从业资格证正面',
  '上传从业资格证反面',
  '上传挂靠证明',
]

// Each list holds one column so it can be handed to a picker as its columns.
export const colortypes: CodeOption[][] = [
  [
    { value: '1', text: '蓝色' },
    { value: '2', text: '黄色' },
    { value: '3', text: '黑色' },
    { value: '4', text: '白色' },
    { value: '5', text: '绿色' },
    { value: '9', text: '其它' },
    { value: '91', text: '浓黄色' },
    { value: '92', text: '浓绿色' },
    { value: '93', text: '黄绿色' },
    { value: '94', text: '渐变绿' },
  ],
]

export const powers: CodeOption[][] = [
  [
    { value: 'A', text: '汽油' },
    { value: 'B', text: '柴油' },
    { value: 'C', text: '电' },
    { value: 'D', text: '混合油' },
    { value: 'E', text: '天然气' },
    { value: 'F', text: '液化石油气' },
    { value: 'L', text: '甲醇' },
    { value: 'M', text: '乙醇' },
    { value: 'N', text: '太阳能' },
    { value: 'O', text: '混合动力' },
    { value: 'Y', text: '无' },
    { value: 'Z', text: '其他' },
  ],
]

/**
 * Vehicle type name, as the licence prints it and OCR reads it, to the code the platform stores.
 * Truck names spell 集装厢 where trailer names spell 集装箱; both are kept as printed.
 */
export const cardData: Record<string, string> = {
  重型货车: 'H10',
  重型普通货车: 'H11',
  重型厢式货车: 'H12',
  重型封闭货车: 'H13',
  重型罐式货车: 'H14',
  重型平板货车: 'H15',
  重型集装厢车: 'H16',
  重型自卸货车: 'H17',
  重型特殊结构货车: 'H18',
  重型仓栅式货车: 'H19',
  中型货车: 'H20',
  中型普通货车: 'H21',
  中型厢式货车: 'H22',
  中型封闭货车: 'H23',
  中型罐式货车: 'H24',
  中型平板货车: 'H25',
  中型集装厢车: 'H26',
  中型自卸货车: 'H27',
  中型特殊结构货车: 'H28',
  中型仓栅式货车: 'H29',
  轻型货车: 'H30',
  轻型普通货车: 'H31',
  轻型厢式货车: 'H32',
  轻型封闭货车: 'H33',
  轻型罐式货车: 'H34',
  轻型平板货车: 'H35',
  轻型自卸货车: 'H37',
  轻型特殊结构货车: 'H38',
  轻型仓栅式货车: 'H39',
  微型货车: 'H40',
  微型普通货车: 'H41',
  微型厢式货车: 'H42',
  微型封闭货车: 'H43',
  微型罐式货车: 'H44',
  微型自卸货车: 'H45',
  微型特殊结构货车: 'H46',
  微型仓栅式货车: 'H47',
  低速货车: 'H50',
  普通低速货车: 'H51',
  厢式低速货车: 'H52',
  罐式低速货车: 'H53',
  自卸低速货车: 'H54',
  仓栅式低速货车: 'H55',
  重型牵引车: 'Q10',
  重型半挂牵引车: 'Q11',
  重型全挂牵引车: 'Q12',
  中型牵引车: 'Q20',
  中型半挂牵引车: 'Q21',
  中型全挂牵引车: 'Q22',
  轻型牵引车: 'Q30',
  轻型半挂牵引车: 'Q31',
  轻型全挂牵引车: 'Q32',
  大型专项作业车: 'Z11',
  中型专项作业车: 'Z21',
  小型专项作业车: 'Z31',
  微型专项作业车: 'Z41',
  重型专项作业车: 'Z51',
  轻型专项作业车: 'Z71',
  无轨电车: 'D11',
  有轨电车: 'D12',
  三轮摩托车: 'M10',
  普通正三轮摩托车: 'M11',
  轻便正三轮摩托车: 'M12',
  正三轮载客摩托车: 'M13',
  正三轮载货摩托车: 'M14',
  侧三轮摩托车: 'M15',
  二轮摩托车: 'M20',
  普通二轮摩托车: 'M21',
  轻便二轮摩托车: 'M22',
  三轮汽车: 'N11',
  大型轮式拖拉机: 'T11',
  小型拖拉机: 'T20',
  小型轮式拖拉机: 'T21',
  手扶拖拉机: 'T22',
  手扶变形运输机: 'T23',
  轮式装载机械: 'J11',
  轮式挖掘机械: 'J12',
  轮式平地机械: 'J13',
  重型全挂车: 'G10',
  重型普通全挂车: 'G11',
  重型厢式全挂车: 'G12',
  重型罐式全挂车: 'G13',
  重型平板全挂车: 'G14',
  重型集装箱全挂车: 'G15',
  重型自卸全挂车: 'G16',
  重型仓栅式全挂车: 'G17',
  重型旅居全挂车: 'G18',
  重型专项作业全挂车: 'G19',
  中型全挂车: 'G20',
  中型普通全挂车: 'G21',
  中型厢式全挂车: 'G22',
  中型罐式全挂车: 'G23',
  中型平板全挂车: 'G24',
  中型集装箱全挂车: 'G25',
  中型自卸全挂车: 'G26',
  中型仓栅式全挂车: 'G27',
  中型旅居全挂车: 'G28',
  中型专项作业全挂车: 'G29',
  轻型全挂车: 'G30',
  轻型普通全挂车: 'G31',
  轻型厢式全挂车: 'G32',
  轻型罐式全挂车: 'G33',
  轻型平板全挂车: 'G34',
  轻型自卸全挂车: 'G35',
  轻型仓栅式全挂车: 'G36',
  轻型旅居全挂车: 'G37',
  轻型专项作业全挂车: 'G38',
  重型半挂车: 'B10',
  重型普通半挂车: 'B11',
  重型厢式半挂车: 'B12',
  重型罐式半挂车: 'B13',
  重型平板半挂车: 'B14',
  重型集装箱半挂车: 'B15',
  重型自卸半挂车: 'B16',
  重型特殊结构半挂车: 'B17',
  重型仓栅式半挂车: 'B18',
  重型旅居半挂车: 'B19',
  重型专项作业半挂车: 'B1A',
  重型低平板半挂车: 'B1B',
  中型半挂车: 'B20',
  中型普通半挂车: 'B21',
  中型厢式半挂车: 'B22',
  中型罐式半挂车: 'B23',
  中型平板半挂车: 'B24',
  中型集装箱半挂车: 'B25',
  中型自卸半挂车: 'B26',
  中型特殊结构半挂车: 'B27',
  中型仓栅式半挂车: 'B28',
  中型旅居半挂车: 'B29',
  中型专项作业半挂车: 'B2A',
  中型低平板半挂车: 'B2B',
  轻型半挂车: 'B30',
  轻型普通半挂车: 'B31',
  轻型厢式半挂车: 'B32',
  轻型罐式半挂车: 'B33',
  轻型平板半挂车: 'B34',
  轻型自卸半挂车: 'B35',
  轻型仓栅式半挂车: 'B36',
  轻型旅居半挂车: 'B37',
  轻型专项作业半挂车: 'B38',
  轻型低平板半挂车: 'B39',
  其他X: '99',
}

const colourTexts = new Map(colortypes[0].map((option) => [option.value, option.text]))
const powerTexts = new Map(powers[0].map((option) => [option.value, option.text]))

export function colourText(code: string): string | undefined {
  return colourTexts.get(code)
}

export function powerText(code: string): string | undefined {
  return powerTexts.get(code)
}

/** Exact names only: an OCR reading with stray spaces or another spelling has no code. */
export function vehicleTypeCode(name: string): string | undefined {
  return Object.hasOwn(cardData, name) ? cardData[name] : undefined
}
