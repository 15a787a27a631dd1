/*
 * Lists, adds and removes the links between a driver and companies, held in one shared array and
 * told apart by platformUserCode. The company search supplies the code that adding takes as
 * orgCode, and the driver's list returns that same code for removal. The link's own GK code is not
 * sent in these replies.
 */
import { wholeField } from '../fields'
import { Fault, ok, operation, type MemberCall } from '../protocol'
import { nextCode } from '../records'

// A driver's affiliation companies. An entry's `code` is the company's: it is what ending the affiliation names.

const PLATFORM_ORG_TYPE = 1
const MAX_SUGGESTIONS = 100

const ownAffiliations = ({ state, member }: MemberCall) =>
  state.affiliations.filter((affiliation) => affiliation.platformUserCode === member.platformUserCode)

export const affiliationOperations = [
  operation('gkInfo', 'GET', '/transport/transport/query/pertain/org', (call) =>
    ok(ownAffiliations(call).map(({ orgCode, orgFullName }) => ({ code: orgCode, orgFullName }))),
  ),

  operation(
    'getPartnerList',
    'GET',
    '/platform/org/manager/list?orgFullName={orgFullName}&size={size}',
    ({ args, state }) => {
      const text = args.orgFullName ?? ''
      const size = wholeField(args, 'size', { min: 1, max: MAX_SUGGESTIONS }, MAX_SUGGESTIONS)
      // An empty text matches every company, so the slice below is what bounds the reply.
      const found = state.companies.filter((company) => company.orgFullName.includes(text))
      return ok(found.slice(0, size).map(({ code, orgFullName, orgType }) => ({ code, orgFullName, orgType })))
    },
  ),

  operation('addOrg', 'POST', '/transport/transport/set/pertain/org/by/driver', (call) => {
    const { args, state, member } = call
    if (member.person.userType !== 2) throw new Fault(500, '仅司机可挂靠公司')
    const company = state.companies.find((candidate) => candidate.code === args.orgCode)
    // The search still returns companies of the platform's type, so they must be refused here.
    if (!company || company.orgType === PLATFORM_ORG_TYPE) throw new Fault(500, '请选择有效的公司')
    // Keeps one link per driver and company, which removal relies on because it deletes just the
    // first match.
    if (ownAffiliations(call).some((affiliation) => affiliation.orgCode === company.code))
      throw new Fault(500, '已挂靠该公司，请勿重复添加')
    state.affiliations.push({
      code: nextCode('GK', state.affiliations),
      platformUserCode: member.platformUserCode,
      orgCode: company.code,
      orgFullName: company.orgFullName,
    })
    return ok()
  }),

  operation('removeGk', 'POST', '/transport/transport/pertain/org/{code}/remove', ({ params, state, member }) => {
    const index = state.affiliations.findIndex(
      (affiliation) => affiliation.orgCode === params.code && affiliation.platformUserCode === member.platformUserCode,
    )
    // Must come before the splice: an index of -1 would delete the last link, possibly another
    // driver's.
    if (index < 0) throw new Fault(500, '未挂靠该公司')
    state.affiliations.splice(index, 1)
    return ok()
  }),
]
