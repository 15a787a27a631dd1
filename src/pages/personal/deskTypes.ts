// The kinds of work order the service desk takes, by the code the gateway keeps.

const WORK_ORDER_NAMES = new Map([
  ['zx', '咨询'],
  ['ly', '留言'],
  ['ts', '投诉'],
  ['qt', '其他'],
])

/** The name of a work order's type; an unknown code names nothing rather than "undefined". */
export function typeName(type = ''): string {
  return WORK_ORDER_NAMES.get(type) ?? ''
}
