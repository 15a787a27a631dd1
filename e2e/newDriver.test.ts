import { describe, expect, inject, it } from 'vitest'
import { title, top } from './support/navigation'
import { acceptInDialog, pricedCard } from './support/offers'
import { fillDriverIdentity, fillRegistration, fillVehicles, submit } from './support/onboarding'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const MOBILE = '13912345611'
const phones = usePhones(gatewayUrl)

/** What the gateway says of the member and their truck, asked with the phone's own session. */
async function certification(): Promise<string[]> {
  const read = async (path: string) =>
    (await (await phones.current.context.request.get(`${gatewayUrl}/driver-api/driver-api/${path}`)).json()) as {
      content?: unknown
    }
  const person = (await read('person/self/info')).content as { certStatus?: string }
  const [truck] = ((await read('truck/list?size=1')).content ?? []) as { certStatus?: string }[]
  return [person?.certStatus ?? '', truck?.certStatus ?? '']
}

describe('a driver fresh from onboarding', () => {
  it('takes an offer once certified', async () => {
    const { page } = phones.current
    await fillRegistration(page, gatewayUrl, {
      role: '个体司机',
      mobile: MOBILE,
      name: '新司机',
      password: 'newdriver1',
    })
    await top(page).getByRole('button', { name: '注册', exact: true }).click()
    await fillDriverIdentity(page)
    await submit(page)
    await fillVehicles(page)
    await submit(page)
    await expect.poll(() => title(page, '货源大厅').isVisible(), { timeout: 15_000 }).toBe(true)
    // The platform's review passes a complete submission a few seconds later.
    await expect.poll(certification, { timeout: 30_000, interval: 1000 }).toEqual(['authenticated', 'authenticated'])

    // The role notice needs the member record, which the goods hall loads for a session that lacks it.
    await page.getByRole('button', { name: '确定' }).click()
    await pricedCard(page).click()
    await expect.poll(() => title(page, '货源详情').isVisible()).toBe(true)
    await acceptInDialog(page, 'new-driver-accept')
  })
})
