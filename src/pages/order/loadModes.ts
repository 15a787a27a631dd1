// The loading screen's four modes, chosen by the opener's `aff`.

export type LoadSide = 'loading' | 'unloading'

export interface LoadMode {
  aff: number
  title: string
  /** Built into row labels, placeholders, the section title and the upload message. */
  word: '装货' | '卸货'
  side: LoadSide
  /** A correction re-saves a record: no photograph, fence or ticket check and no position. */
  correction: boolean
  done: string
}

/** The `aff` of each mode, as the screen's openers send it. */
export const AFF = { loading: 1, unloading: 0, loadingCorrection: 3, unloadingCorrection: 2 } as const

export type Correction = typeof AFF.loadingCorrection | typeof AFF.unloadingCorrection

export const LOAD_MODES: Record<number, LoadMode> = {
  [AFF.loading]: {
    aff: AFF.loading,
    title: '确认装货',
    word: '装货',
    side: 'loading',
    correction: false,
    done: '装货成功！',
  },
  [AFF.unloading]: {
    aff: AFF.unloading,
    title: '确认卸货',
    word: '卸货',
    side: 'unloading',
    correction: false,
    done: '卸货成功！',
  },
  [AFF.loadingCorrection]: {
    aff: AFF.loadingCorrection,
    title: '装货补录',
    word: '装货',
    side: 'loading',
    correction: true,
    done: '装货补录成功！',
  },
  [AFF.unloadingCorrection]: {
    aff: AFF.unloadingCorrection,
    title: '卸货补录',
    word: '卸货',
    side: 'unloading',
    correction: true,
    done: '卸货补录成功！',
  },
}

/** The mode of an `aff` text; anything unknown records a loading, the screen's main use. */
export function loadMode(aff: string | undefined): LoadMode {
  return LOAD_MODES[Number(aff)] ?? LOAD_MODES[AFF.loading]
}

export type Quantity = 'weight' | 'volume' | 'num'

/** Each quantity's row: label fragment, unit, the metering type that requires it and the field it is sent as. */
export const QUANTITIES: { name: Quantity; fragment: string; unit: string; meterage: string; field: string }[] = [
  { name: 'weight', fragment: '重量', unit: '吨', meterage: 'ton', field: 'GoodsWeight' },
  { name: 'volume', fragment: '体积', unit: '方', meterage: 'cube', field: 'GoodsVolume' },
  { name: 'num', fragment: '数量', unit: '件', meterage: 'item', field: 'GoodsNum' },
]

export interface QuantityRow {
  name: Quantity
  label: string
  placeholder: string
  unit: string
  required: boolean
}

/** The quantity rows of a mode: the label word joined to each fragment; only the metering type's is marked. */
export function quantityRows(mode: LoadMode, meterage: string): QuantityRow[] {
  return QUANTITIES.map(({ name, fragment, unit, meterage: type }) => ({
    name,
    label: `${mode.word}${fragment}`,
    placeholder: `请输入${mode.word}${fragment}`,
    unit,
    required: meterage === type,
  }))
}
