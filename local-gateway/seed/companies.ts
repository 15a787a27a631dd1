// Transport companies a driver can be affiliated with, and the affiliations the demo drivers hold.
import type { Affiliation, Company } from '../state'

export function seedCompanies(): Company[] {
  return []
}

export function seedAffiliations(): Affiliation[] {
  return []
}
