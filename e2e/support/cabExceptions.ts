// What the cab pass lets stand, each with its reason: the one place a finding of axe or of the thumb-size check is
// accepted. An entry names the page (a page path, or '*' for every page), the rule (an axe rule id, or 'target-44'
// for the thumb-size check), the CSS selector of the element or of a container it lies in, and why.

export interface Exception {
  page: string
  rule: string
  selector: string
  why: string
}

export const EXCEPTIONS: readonly Exception[] = [
  {
    page: '*',
    rule: 'list',
    selector: '.van-picker-column',
    why: "Vant's picker draws each wheel as a ul of li role=button options; the markup is the library's and no prop changes it",
  },
]

export function exceptionsFor(pagePath: string): Exception[] {
  return EXCEPTIONS.filter((exception) => exception.page === '*' || exception.page === pagePath)
}
