/*
 * Takes new members through registration and certification in a browser, as a driver with identity
 * and vehicle steps or as a truck owner with identity alone. Between steps the browser is closed
 * and reopened on the same stored state, to show that the app resumes at the step it had reached.
 * The remaining tests look at document photographs: a wrong one retaken, a large one over a slow
 * uplink, and one whose upload fails. Each test registers a mobile number of its own.
 */
import { describe, expect, inject, it } from 'vitest'
import type { Page } from 'playwright-core'
import { failNext, screenshot } from './support/browser'
import { title, toast, top } from './support/navigation'
import {
  field,
  fillDriverIdentity,
  fillRegistration,
  fillVehicles,
  samplePicture,
  submit,
  upload,
} from './support/onboarding'
import { usePhones } from './support/phone'

const gatewayUrl = inject('gatewayUrl')
const phones = usePhones(gatewayUrl)

/** Closes the browser and opens it again on the same profile: start-up must resume where onboarding stopped. */
async function reopen(): Promise<Page> {
  // Stored state leaves out IndexedDB unless asked, and anything the app keeps there would be lost
  // on reopening. sessionStorage is not carried over at all, much as when a real browser is
  // closed.
  const storageState = await phones.current.context.storageState({ indexedDB: true })
  // This opens a new page, so callers must go on with the returned one; a page held from before is
  // of no further use.
  const { page } = await phones.open({ storageState })
  await page.goto(gatewayUrl)
  return page
}

async function register(page: Page, role: '个体司机' | '车队老板', mobile: string): Promise<void> {
  // Returns right after the register button is tapped. Callers wait for the next page's title
  // before they go on.
  await fillRegistration(page, gatewayUrl, { role, mobile, name: '样本', password: 'sample123' })
  await screenshot(page, `onboarding-${role === '个体司机' ? 'driver' : 'owner'}-register`)
  await top(page).getByRole('button', { name: '注册', exact: true }).click()
}

describe('onboarding in the browser', () => {
  it('takes a new driver from registration through identity and vehicle certification to the goods hall', async () => {
    await register(phones.current.page, '个体司机', '13912345601')
    let page = phones.current.page
    await expect.poll(() => title(page, '司机注册').isVisible()).toBe(true)

    page = await reopen()
    await fillDriverIdentity(page)
    expect(await field(page, '请输入姓名').inputValue()).toBe('样本')
    expect(await field(page, '请输入从业资格证号').inputValue()).toBe('140105199001010016')
    await screenshot(page, 'onboarding-driver-identity')
    await submit(page)
    // Reaching the vehicle step shows that the submission went through. Reopening before that
    // could capture the state of the previous step.
    await expect.poll(() => page.getByText('主车行驶证正面', { exact: false }).first().isVisible()).toBe(true)

    page = await reopen()
    await fillVehicles(page)
    await screenshot(page, 'onboarding-driver-vehicle')
    await submit(page)
    await expect.poll(() => title(page, '货源大厅').isVisible(), { timeout: 15_000 }).toBe(true)

    // With onboarding complete, a restart must lead to the goods hall and not back into a
    // certification step.
    page = await reopen()
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
  })

  it('takes a new truck owner from registration through identity certification to the goods hall', async () => {
    await register(phones.current.page, '车队老板', '13912345602')
    let page = phones.current.page
    await expect.poll(() => title(page, '车老板注册').isVisible()).toBe(true)
    page = await reopen()
    await expect.poll(() => title(page, '车老板注册').isVisible()).toBe(true)
    await upload(page, '上传身份证正面', 'sample-idcard-front')
    // Nobody types the number: it is read from the photograph of the front, and arrives some time
    // after the upload.
    await expect.poll(() => field(page, '请输入身份证号').inputValue()).toBe('140105199001010016')
    await upload(page, '上传身份证反面', 'sample-idcard-back')
    await screenshot(page, 'onboarding-owner-identity')
    await submit(page)
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
    page = await reopen()
    await expect.poll(() => title(page, '货源大厅').isVisible()).toBe(true)
  })

  it('lets a wrong document photograph be deleted and retaken, and reads the new one', async () => {
    await register(phones.current.page, '个体司机', '13912345604')
    const page = phones.current.page
    await expect.poll(() => title(page, '司机注册').isVisible()).toBe(true)
    // The back of the card taken for its front: nothing can be read from it.
    await upload(page, '上传身份证正面', 'sample-idcard-back')
    await expect.poll(() => toast(page, '身份证照片有误！').isVisible()).toBe(true)
    expect(await field(page, '请输入身份证号').inputValue()).toBe('')

    // While a picture is in place its upload button is gone, so the wrong one has to be deleted
    // before another can be taken.
    await top(page).getByRole('button', { name: '删除身份证正面' }).click()
    await upload(page, '上传身份证正面', 'sample-idcard-front')
    await expect.poll(() => field(page, '请输入身份证号').inputValue()).toBe('140105199001010016')
    expect(await top(page).getByRole('button', { name: '查看身份证正面' }).count()).toBe(1)
    await screenshot(page, 'onboarding-driver-identity-retaken')
  })

  it('finishes a half-megabyte photograph over a 256 kbit/s uplink', async () => {
    await register(phones.current.page, '个体司机', '13912345605')
    const page = phones.current.page
    await expect.poll(() => title(page, '司机注册').isVisible()).toBe(true)
    // Noise does not compress: a JPEG of it stays about as large as drawn, through the phone's own re-encoding too.
    const jpeg = await page.evaluate(async () => {
      // The loop has no upper bound and ends by size: the square grows by 50 px a side until its
      // JPEG reaches 500 * 1024 = 512,000 bytes. The bytes leave the page as a plain array of
      // numbers, from which Buffer.from rebuilds the file.
      for (let side = 300; ; side += 50) {
        const canvas = Object.assign(document.createElement('canvas'), { width: side, height: side })
        const context = canvas.getContext('2d')!
        const pixels = context.createImageData(side, side)
        // Pixels are stored as four bytes, red, green, blue and alpha. Indexes 3, 7, 11 and so on
        // are alpha and set to 255, so that the noise is fully opaque.
        for (let i = 0; i < pixels.data.length; i++) pixels.data[i] = i % 4 === 3 ? 255 : Math.random() * 256
        context.putImageData(pixels, 0, 0)
        const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.8))
        if (blob.size >= 500 * 1024) return [...new Uint8Array(await blob.arrayBuffer())]
      }
    })
    let sentBytes = 0
    // A multipart body of a picked file is not handed to the test; its length header is.
    page.on('request', async (request) => {
      if (request.url().endsWith('/fw/image/update')) sentBytes = Number((await request.allHeaders())['content-length'])
    })
    // This session speaks the Chrome DevTools Protocol, so the test needs a Chromium browser. The
    // limit is set after registration, which therefore runs at full speed.
    const cdp = await phones.current.context.newCDPSession(page)
    await cdp.send('Network.enable')
    // Throughput is given in bytes per second: 32,000 * 8 = 256,000 bits per second. A value of -1
    // leaves downloads unlimited, and latency is in milliseconds.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 100,
      downloadThroughput: -1,
      uploadThroughput: 32_000,
    })

    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '上传身份证反面' }).click()
    const started = Date.now()
    await (await chooser).setFiles({ name: 'speed.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) })
    const progress = top(page).getByRole('progressbar', { name: '身份证反面上传中' })
    // The bar has to be seen first. Without this, the wait for 0 below could pass before the
    // upload had begun.
    await expect.poll(() => progress.count()).toBe(1)
    // At 32,000 bytes per second, 512,000 bytes take at least 16 s, so this wait gets a long
    // timeout of its own.
    await expect.poll(() => progress.count(), { timeout: 80_000, interval: 250 }).toBe(0)
    const seconds = (Date.now() - started) / 1000
    // The bar also goes away when an upload fails; the view button shows that the picture was
    // kept.
    expect(await top(page).getByRole('button', { name: '查看身份证反面' }).count()).toBe(1)
    console.log(`[upload speed] ${sentBytes} bytes sent at 256 kbit/s in ${seconds.toFixed(1)} s`)
    // Throttled, not bypassed: the bytes cannot have gone faster than the link.
    expect(seconds).toBeGreaterThan(sentBytes / 32_000)
    expect(await toast(page, '图片上传失败').count()).toBe(0)
  })

  it('shows a failed upload, sends nothing after it and keeps every other entry', async () => {
    await register(phones.current.page, '个体司机', '13912345603')
    const page = phones.current.page
    await expect.poll(() => title(page, '司机注册').isVisible()).toBe(true)
    await upload(page, '上传身份证正面', 'sample-idcard-front')
    await expect.poll(() => field(page, '请输入身份证号').inputValue()).toBe('140105199001010016')
    await field(page, '请输入从业资格证号').fill('QC-0001')

    // Recording starts after the identity card has been uploaded and read, so the list holds just
    // what follows.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().startsWith(gatewayUrl)) sent.push(new URL(request.url()).pathname)
    })
    // A front end that answers 503: a dropped connection would be sent again by the browser on its own.
    await failNext(gatewayUrl, { operation: 'upLoadImg', fault: 'status', status: 503 })
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByRole('button', { name: '上传驾驶证正面' }).click()
    await (await chooser).setFiles(samplePicture('sample-driverlicense-front'))
    await expect.poll(() => toast(page, '图片上传失败').isVisible()).toBe(true)

    // The failed picture is gone, nothing was read from it, and what was entered before stands.
    expect(await top(page).getByRole('button', { name: '上传驾驶证正面' }).isVisible()).toBe(true)
    // The exact list rules out both a repeated upload and a request to read the document after the
    // failure.
    expect(sent).toEqual(['/person/fw/image/update'])
    expect(await field(page, '请输入从业资格证号').inputValue()).toBe('QC-0001')
    expect(await field(page, '请输入姓名').inputValue()).toBe('样本')
    // No upload button for the front of the identity card means that its picture is still in
    // place.
    expect(await top(page).getByRole('button', { name: '上传身份证正面' }).count()).toBe(0)
  })
})
