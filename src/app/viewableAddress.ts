/** Only web addresses are shown; anything else (a script address, a local file) leaves the view empty. */
export function viewableAddress(address: string | undefined): string {
  return address && /^https?:\/\//i.test(address) ? address : ''
}
