/** A dotted version part as a number; a part that is no number is NaN, which is neither greater nor smaller. */
const parts = (version: string | undefined): number[] => (version ?? '0').split('.').map(Number)

/** 1 when `a` is the newer version, -1 when `b` is, 0 when neither is. */
export function compareVersions(a: string | undefined, b: string | undefined): -1 | 0 | 1 {
  const left = parts(a)
  const right = parts(b)
  const shared = Math.min(left.length, right.length)
  for (let i = 0; i < shared; i++) {
    if (left[i] > right[i]) return 1
    if (left[i] < right[i]) return -1
  }
  // Only a non-zero extra part makes the longer version newer: 1.1.7.0 is 1.1.7.
  const longer = left.length > right.length ? left : right
  if (longer.slice(shared).some((part) => part > 0)) return longer === left ? 1 : -1
  return 0
}
