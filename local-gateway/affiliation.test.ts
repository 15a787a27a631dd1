/*
 * Checks how a member finds companies by name and how an affiliation with one is added, refused
 * and ended. A new gateway starts before each case and three demo accounts log in on it, so a
 * change made in one case does not reach the next. Changes are made under one session and the
 * affiliations are then read back under that session or another driver's, which shows both that a
 * change took effect and that it stayed with its own driver.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from './seed'
import { content, refused, startTestGateway, type TestGateway } from './testing'

/**
 * The assertion hides a missing phone from the type checker: were one dropped from the seed, the
 * failure would come in `beforeEach`, on reading `.phone` of undefined.
 */
const account = (phone: string) => DEMO_ACCOUNTS.find((candidate) => candidate.phone === phone)!
const [zhang, li, chen] = ['13800000001', '13800000002', '13800000005'].map(account)
// Seeded: 张建国 is affiliated with the first; the last two are the platform's own (orgType 1).
const JINTONG = 'ORG2403150001'
const JINYUN = 'ORG2403150002'
const PLATFORM = 'ORG2403150011'
// The catalogue always asks for 100 suggestions; other sizes are sent as written.
const SEARCH = '/platform/org/manager/list'

let gateway: TestGateway
let sessions: Record<'zhang' | 'li' | 'chen', string>
beforeEach(async () => {
  gateway = await startTestGateway()
  sessions = {
    zhang: await gateway.login(zhang.phone, zhang.password),
    li: await gateway.login(li.phone, li.password),
    chen: await gateway.login(chen.phone, chen.password),
  }
})
afterEach(() => gateway.dispose())

const affiliations = (session: string) => content(gateway.api(session).gkInfo())
const search = (name: string) => content(gateway.api(sessions.li).getPartnerList(name))
/**
 * Goes past the catalogue function, which has no size parameter, and returns the whole envelope so
 * that refusals can be read as well as content.
 */
const searchSized = (name: string, size: string) =>
  gateway.envelope('GET', SEARCH, { orgFullName: name, size }, sessions.li)

describe('affiliation companies', () => {
  it('lists only the session driver’s own affiliations, by company code and name', async () => {
    expect(await affiliations(sessions.zhang)).toEqual([{ code: JINTONG, orgFullName: '太原市晋通物流有限公司' }])
    expect(await affiliations(sessions.li)).toEqual([])
  })

  it('finds companies by a part of their name, platform ones included, and caps the list at the size asked for', async () => {
    const found = await search('晋通')
    expect(found.map((company) => company.orgFullName)).toEqual([
      '太原市晋通物流有限公司',
      '太原市晋通物流平台运营有限公司',
    ])
    expect(found.map((company) => company.orgType)).toEqual([2, 1])
    const all = await search('有限公司')
    expect(all.length).toBeGreaterThanOrEqual(12)
    // A smaller size must give a prefix of the full result, so the cap may not change the order of
    // the companies.
    expect((await searchSized('有限公司', '3')).content).toEqual(all.slice(0, 3))
    expect(await search('不存在的公司')).toEqual([])
    // 0 and 101 lie just outside the accepted range, since the catalogue's own 100 succeeds, and
    // `x` is no number. Each must be refused and not quietly clamped.
    for (const size of ['0', '101', 'x']) expect((await searchSized('物流', size)).code).toBe(500)
  })

  it('adds an affiliation for a driver and ends it again, leaving other drivers’ untouched', async () => {
    const li = gateway.api(sessions.li)
    expect(await li.addOrg({ orgCode: JINTONG })).toMatchObject({ code: 200 })
    expect(await li.addOrg({ orgCode: JINYUN })).toMatchObject({ code: 200 })
    expect(await affiliations(sessions.li)).toEqual([
      { code: JINTONG, orgFullName: '太原市晋通物流有限公司' },
      { code: JINYUN, orgFullName: '山西晋运通达物流有限公司' },
    ])
    expect(await li.removeGk(JINTONG)).toMatchObject({ code: 200 })
    expect(await affiliations(sessions.li)).toEqual([{ code: JINYUN, orgFullName: '山西晋运通达物流有限公司' }])
    expect(await affiliations(sessions.zhang)).toEqual([{ code: JINTONG, orgFullName: '太原市晋通物流有限公司' }])
  })

  it.each<[string, 'zhang' | 'li' | 'chen', Record<string, string>, string]>([
    ['an owner', 'chen', { orgCode: JINYUN }, '仅司机可挂靠公司'],
    ['an unknown company', 'li', { orgCode: 'ORG9' }, '请选择有效的公司'],
    ['no company', 'li', {}, '请选择有效的公司'],
    ['a platform organisation', 'li', { orgCode: PLATFORM }, '请选择有效的公司'],
    ['a company already affiliated', 'zhang', { orgCode: JINTONG }, '已挂靠该公司，请勿重复添加'],
  ])('refuses an affiliation with %s', async (_, who, fields, message) => {
    // Read before the attempt because the cases start from different lists: zhang already has one
    // affiliation, li has none.
    const before = await affiliations(sessions[who])
    expect(await gateway.api(sessions[who]).addOrg(fields)).toEqual(refused(message))
    expect(await affiliations(sessions[who])).toEqual(before)
  })

  it('adds one affiliation when the same add arrives twice at once', async () => {
    // Neither call waits for the other, so both may be under way before an affiliation is saved.
    // The codes are sorted because either of the two may win.
    const replies = await Promise.all([1, 2].map(() => gateway.api(sessions.li).addOrg({ orgCode: JINYUN })))
    expect(replies.map((reply) => reply.code).sort()).toEqual([200, 500])
    expect(await affiliations(sessions.li)).toEqual([{ code: JINYUN, orgFullName: '山西晋运通达物流有限公司' }])
  })

  it('ends only an affiliation of the session’s own driver', async () => {
    // The company is one that zhang is affiliated with and li is not. A removal that matched on
    // the company code alone would succeed here and empty zhang's list.
    expect(await gateway.api(sessions.li).removeGk(JINTONG)).toEqual(refused('未挂靠该公司'))
    expect(await affiliations(sessions.zhang)).toHaveLength(1)
  })

  it('answers nobody without a session', async () => {
    const nobody = gateway.api()
    for (const call of [
      () => nobody.gkInfo(),
      () => nobody.getPartnerList('物流'),
      () => nobody.addOrg({ orgCode: JINYUN }),
      () => nobody.removeGk(JINTONG),
    ])
      expect((await call()).code).toBe(401)
  })
})
