// The picture of each work order type, for the menu and the history rows.
import zx from '../../assets/desk-zx.svg'
import ly from '../../assets/desk-ly.svg'
import ts from '../../assets/desk-ts.svg'
import qt from '../../assets/desk-qt.svg'

const ICONS = new Map([
  ['zx', zx],
  ['ly', ly],
  ['ts', ts],
  ['qt', qt],
])

/** An unknown type shows the picture of "其他". */
export function typeIcon(type = ''): string {
  return ICONS.get(type) ?? qt
}
