import type { AppContext } from '../../app/context'
import type { CodeOption } from '../../app/dictionaries'
import { blankTexts } from './certification'

export interface CodePickerState<Name extends string> {
  /** The picker showing, if any. */
  open: Name | undefined
  /** The text chosen under each name; "" until one is. */
  labels: Record<Name, string>
}

/**
 * A vehicle form's bottom pickers of one code column each: power types under `power`, plate colours under every other
 * name. Each name's row shows the text chosen; an empty one leaves it showing the prompt 请选择.
 */
export class CodePicker<Name extends string> {
  readonly state: CodePickerState<Name>

  constructor(
    private readonly ctx: AppContext,
    names: Name[],
    private readonly chosen: (name: Name, option: CodeOption) => void,
  ) {
    this.state = ctx.state<CodePickerState<Name>>({
      open: undefined,
      labels: blankTexts(names),
    })
  }

  /** The open picker's one column. */
  columns(): CodeOption[][] {
    return this.state.open === 'power' ? this.ctx.config.powers : this.ctx.config.colortypes
  }

  toggle(name: Name): void {
    this.state.open = this.state.open === name ? undefined : name
  }

  close(): void {
    this.state.open = undefined
  }

  pick(option: CodeOption): void {
    const name = this.state.open
    if (!name) return
    this.chosen(name, option)
    this.state.labels[name] = option.text
    this.close()
  }
}
