// What a place picker hands back: province, city and county, each with the name and code from the region tree.

export interface RegionPick {
  name: string
  /** Empty for a level the tree cannot fill (the city and county of a province without cities). */
  code: string
}

export type RegionChoice = [RegionPick, RegionPick, RegionPick]

/** The default county both pickers open at: 北京市, 市辖区, 东城区. */
export const DEFAULT_REGION = '110101'

/** The chosen names as a row shows them: joined by single blanks. */
export function choiceText(choice: RegionChoice): string {
  return choice
    .map((pick) => pick.name)
    .filter(Boolean)
    .join(' ')
}
