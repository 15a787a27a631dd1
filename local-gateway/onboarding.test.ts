/*
 * Follows a new member through the gateway over HTTP: registration by SMS code, password reset,
 * picture upload, reading of sample documents, and certification of person and trucks. Each test
 * gets a fresh gateway and sets its clock by hand, so a review period passes by adding to a
 * number. Uploaded pictures answer an address, the OCR operations read that address, and the
 * certification forms refer to pictures by key. Some tests close the gateway and start another on
 * the same or a new data folder, and then put it in the shared variable so that the cleanup
 * reaches it.
 */
import { readdir, readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ImageService } from '../src/api/images'
import type { ImageRecord, OcrReading } from '../src/api/records'
import { SAMPLE_NAMES } from './ocr'
import { REVIEW_MS } from './ops/certification'
import { SMS_CODE } from './ops/register'
import { DEMO_ACCOUNTS } from './seed'
import { content, editSavedState, picture, refused, startTestGateway, type Reply, type TestGateway } from './testing'

/**
 * The first account already holds a truck; the third has none and has submitted no identity, which
 * the certification tests build on.
 */
const [driver, , newcomer] = DEMO_ACCOUNTS
/**
 * The trailing slash matters: without it, resolving a picture name against this URL would replace
 * the fixtures segment instead of adding to it.
 */
const FIXTURES = new URL('./fixtures/', import.meta.url)

let gateway: TestGateway
let clock: number
beforeEach(async () => {
  // The gateway gets a function that reads this variable, so a later change to the clock takes
  // effect at its next request without a restart.
  clock = Date.parse('2024-03-15T08:00:00Z')
  gateway = await startTestGateway({ now: () => clock })
})
afterEach(async () => {
  // Takes the spy off console.log even when the test that set it has failed.
  vi.restoreAllMocks()
  await gateway.dispose()
})

const sample = (name: string) => readFile(new URL(`${name}.png`, FIXTURES))

/**
 * The extra fields are spread last, so a case can overwrite any default, the role and the SMS code
 * included, and leave the rest of the request valid.
 */
function register(phone: string, userType = '2', fields: Record<string, string> = {}) {
  return gateway.api().registry({
    loginAccount: phone,
    verifyCode: SMS_CODE,
    password: 'secret123',
    fullName: '新司机',
    userType,
    ...fields,
  })
}

/**
 * Hands back the bare code, so that a refused login can be expected like a successful one.
 */
const loginCode = async (phone: string, password: string) =>
  (await gateway.api().login({ loginAccount: phone, password })).code

/** Uploads as the phone does: multipart, the picture under "file", re-encoded but under its own base name. */
function upload(
  bytes: Uint8Array<ArrayBuffer>,
  fileName: string,
  session?: string,
  service: ImageService = 'person',
): Promise<Reply<ImageRecord>> {
  return gateway.api(session).upLoadImg(picture(bytes, fileName), service).done
}

/**
 * Serves uploads and lookups by key alike, as both answer an image record. An answer without a
 * thumbnail throws here and so fails the test.
 */
const addressOf = async (call: Promise<Reply<ImageRecord>>) => {
  const { thumbnailList } = await content(call)
  return thumbnailList![0].url!
}

describe('registration', () => {
  it.each([
    ['driver', '2', 2],
    ['truck owner', '5', 5],
  ])('registers a %s with the SMS code, who then logs in uncertified', async (_role, userType, expected) => {
    const phone = '13900000009'
    expect(await gateway.api().verifyCode({ mobilePhone: phone })).toEqual({ code: 200 })
    expect(await gateway.api().validateCode(phone)).toEqual({ code: 200 })
    expect(await register(phone, userType)).toEqual({ code: 200 })
    // A taken account is answered without a code.
    expect(await gateway.api().validateCode(phone)).toEqual({ content: expect.any(String) })

    const session = await gateway.login(phone, 'secret123')
    // toEqual compares the whole record, so a certStatus on a member who has submitted nothing
    // would fail. The role is sent as text and comes back as a number.
    expect(await content(gateway.api(session).userInfo())).toEqual({
      code: expect.stringMatching(/^PU\d+$/),
      phone,
      userType: expected,
      fullName: '新司机',
    })
  })

  it('gives a new member a code that no driver without an account holds, so no one else’s truck becomes theirs', async () => {
    // The gateway is closed before its saved state is edited, and the one started below reads the
    // edited state from the same folder.
    await gateway.close()
    // The code the next member would get if only members counted.
    let taken = ''
    await editSavedState(gateway.dataDir, (state) => {
      // The digits after the two letters are compared as numbers. If PU2403150003 were the
      // highest, taken would be PU2403150004. That code is then given to the driver of a truck,
      // who has no member account.
      const highest = Math.max(...state.members.map((member) => Number(member.person.code.slice(2))))
      taken = `PU${highest + 1}`
      state.trucks.find((truck) => truck.truckLicenseNo === '冀B35791')!.driverCode = taken
    })
    gateway = await startTestGateway({ dataDir: gateway.dataDir, now: () => clock })

    await register('13900000009')
    const api = gateway.api(await gateway.login('13900000009', 'secret123'))
    expect(await content(api.userInfo())).not.toMatchObject({ code: taken })
    // Trucks are tied to people by driver code, so a reused code would make the edited truck show
    // up in this list.
    expect(await content(api.carInfoByUser())).toEqual([])
  })

  // Each case spoils one thing in a request that is otherwise valid, so the refusal can be put
  // down to it.
  it.each([
    ['a wrong SMS code', '13900000009', { verifyCode: '654321' }],
    ['a number already registered', driver.phone, {}],
    ['a number outside the mobile ranges', '12400000009', {}],
    ['a blank name', '13900000009', { fullName: '  ' }],
    ['an unknown role', '13900000009', { userType: '3' }],
  ])('refuses %s', async (_case, phone, fields) => {
    expect((await register(phone, '2', fields)).code).toBe(500)
    // Nothing may be left behind by the refusal. For the number already registered, this also
    // shows that the existing password was not replaced by the one in the request.
    expect(await loginCode(phone, 'secret123')).not.toBe(200)
  })

  it('logs the SMS code for each request unless quiet', async () => {
    const lines: string[] = []
    // The spy sits on the global console, so it goes on collecting when the second gateway
    // replaces the first.
    vi.spyOn(console, 'log').mockImplementation((line: string) => void lines.push(line))
    await gateway.api().verifyCode({ mobilePhone: '13900000009' })
    expect(lines).toEqual([])

    await gateway.dispose()
    gateway = await startTestGateway({ quiet: false })
    await gateway.api().verifyCode({ mobilePhone: '13900000009' })
    // This needs a registered number: a password code for an unknown one is refused.
    await gateway.api().verifyPwdCode({ mobilePhone: driver.phone })
    // Filtered by the code, because a gateway that is not quiet may log other lines too.
    expect(lines.filter((line) => line.includes(SMS_CODE))).toEqual([
      expect.stringContaining('13900000009'),
      expect.stringContaining(driver.phone),
    ])
  })
})

describe('password reset', () => {
  const reset = (code: string) =>
    gateway.api().rsetPwd({ mobilePhone: driver.phone, verificationCode: code, newPassword: 'fresh456' })

  it('sets a new password, lifts a lock and ends the old sessions', async () => {
    // The session is opened before the wrong logins, since the lock they bring about would stop a
    // login afterwards.
    const session = await gateway.login(driver.phone, driver.password)
    for (let i = 0; i < 5; i++) await loginCode(driver.phone, 'wrong')
    expect(await gateway.api().verifyPwdCode({ mobilePhone: driver.phone })).toEqual({ code: 200 })
    expect(await reset(SMS_CODE)).toEqual({ code: 200 })

    expect((await gateway.api(session).userInfo()).code).toBe(401)
    // The old password counts as one more failed login, and the new one must still work right
    // after it. That holds only if the reset has lifted the lock.
    expect(await loginCode(driver.phone, driver.password)).toBe(501)
    expect(await loginCode(driver.phone, 'fresh456')).toBe(200)
  })

  it('refuses a wrong code, and a number nobody registered', async () => {
    expect((await reset('000000')).code).toBe(500)
    // The old password still works, so a refused reset changes nothing.
    expect(await loginCode(driver.phone, driver.password)).toBe(200)
    expect((await gateway.api().verifyPwdCode({ mobilePhone: '13900000009' })).code).toBe(500)
  })
})

describe('image service', () => {
  let session: string
  beforeEach(async () => {
    session = await gateway.login(newcomer.phone, newcomer.password)
  })

  it('stores an upload, serves it at the address it answers, and finds that address again by key', async () => {
    const bytes = await sample('sample-idcard-front')
    // The bytes are PNG but the name says .jpg. The address ends in .png, so the extension follows
    // the content and not the name given.
    const address = await addressOf(upload(bytes, 'sample-idcard-front.jpg', session))
    expect(address).toMatch(new RegExp(`^${gateway.url}/person/fw/image/[0-9a-f]{32}\\.png$`))

    const served = await fetch(address)
    expect(served.headers.get('content-type')).toBe('image/png')
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true)

    // The key is the last path segment up to its dot, for example the 32 hex digits before .png.
    const key = address.split('/').pop()!.split('.')[0]
    const api = gateway.api(session)
    expect(await addressOf(api.getImgUrl(key, 'person'))).toBe(address)
    // One stored picture can be asked for under either service; the key stays the same and the
    // service part of the address changes.
    expect(await addressOf(api.getImgUrl(key, 'truck'))).toBe(address.replace('/person/', '/truck/'))
    // A key of the right form that was never given out is refused instead of being turned into a
    // dead address.
    expect((await api.getImgUrl('f'.repeat(32), 'person')).code).toBe(500)
  })

  it('answers every sample document by its name, as the seeded records use them', async () => {
    // Both lists are sorted and compared whole, so a picture without a name fails just as a name
    // without a picture does. A new sample has to be added in both places.
    expect((await readdir(FIXTURES)).filter((file) => file.endsWith('.png')).sort()).toEqual(
      SAMPLE_NAMES.map((name) => `${name}.png`).sort(),
    )
    for (const name of SAMPLE_NAMES) {
      // The sample names serve as keys by themselves, with no upload before.
      const served = await fetch(await addressOf(gateway.api(session).getImgUrl(name, 'truck')))
      expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png'])
    }
  })

  it('needs a session, and keeps nothing without one', async () => {
    expect((await upload(await sample('sample-idcard-front'), 'a.jpg')).code).toBe(401)
    // The images folder does not exist until a first picture is kept, so a missing folder proves
    // that nothing was written. This relies on the fresh data folder of each test.
    await expect(readdir(join(gateway.dataDir, 'images'))).rejects.toThrow(/ENOENT/)
  })

  // Sets the four leading bytes of a JPEG and leaves the rest zero, which is enough to pass as a
  // picture by content. A size below 4 would throw, as the four bytes would not fit.
  const jpeg = (size: number) => {
    const bytes = new Uint8Array(size)
    bytes.set([0xff, 0xd8, 0xff, 0xe0])
    return bytes
  }

  // The table is built before any hook runs, when session is still undefined. Wrapping each
  // request in a function delays reading it until the test. The oversized picture has 10,485,761
  // bytes, one more than 10 MB.
  it.each<[string, () => Promise<Reply>, string]>([
    [
      'a text file named like a picture',
      () => upload(new TextEncoder().encode('not a picture'), 'photo.jpg', session),
      '只能上传JPG、PNG或WEBP图片',
    ],
    ['a picture over 10 MB', () => upload(jpeg(10 * 1024 * 1024 + 1), 'photo.jpg', session), '图片不能超过10MB'],
    [
      'an unknown service',
      // No catalogue operation names this service: sent as written.
      async () => {
        // No Content-Type is set by hand: fetch adds the multipart type with its boundary, without
        // which the body could not be split into parts.
        const body = new FormData()
        body.append('file', new Blob([jpeg(4)]), 'photo.jpg')
        const headers = { Cookie: `JSESSIONID=${session}` }
        return (await fetch(`${gateway.url}/avatar/fw/image/update`, { method: 'POST', body, headers })).json()
      },
      '没有这个图片服务：avatar',
    ],
  ])('refuses %s', async (_case, send, message) => {
    expect((await send()).content).toBe(message)
    await expect(readdir(join(gateway.dataDir, 'images'))).rejects.toThrow(/ENOENT/)
  })

  it('serves no file for a key it does not hold or under another extension', async () => {
    const address = await addressOf(upload(await sample('sample-idcard-front'), 'x.jpg', session))
    // The first address has a key that exists but the wrong extension, the second a key that is
    // not held, and the third a valid sample under an unknown service.
    for (const wrong of [
      address.replace(/\.png$/, '.jpg'),
      `${gateway.url}/person/fw/image/${'0'.repeat(32)}.png`,
      `${gateway.url}/avatar/fw/image/sample-idcard-front.png`,
    ]) {
      expect((await fetch(wrong)).status).toBe(404)
    }
  })
})

describe('OCR of sample documents', () => {
  let session: string
  beforeEach(async () => {
    session = await gateway.login(newcomer.phone, newcomer.password)
  })

  // These are method names of the API client, so a table row can choose the operation to call.
  type Reading = 'identityOCR' | 'driverOCR' | 'drivingOCR'
  // The sample name decides which bytes are sent, the other name what is read: the gateway
  // recognises a document by the name it was uploaded under. Keeping the two apart lets a test
  // send the right picture under a wrong name.
  async function read(reading: Reading, sampleName: string, uploadedAs: string): Promise<OcrReading> {
    const address = await addressOf(upload(await sample(sampleName), uploadedAs, session))
    return content<OcrReading>(gateway.api(session)[reading](address))
  }

  // The expected values are written out instead of taken from the readings, so a change to a
  // sample shows up here. The const assertion keeps the operation names as literal types, which
  // read requires.
  it.each([
    [
      'identityOCR',
      'sample-idcard-front',
      { name: '样本', id: '140105199001010016', gender: '男', addr: '山西省太原市小店区样本路1号' },
    ],
    [
      'driverOCR',
      'sample-driverlicense-front',
      {
        car_class: 'A2',
        valid_from: '2022-05-20',
        valid_to: '2032-05-20',
        official_seal: '山西省太原市公安局交通警察支队',
      },
    ],
    [
      'drivingOCR',
      'sample-driving-front',
      { plate_num: '晋AS0001', vehicle_type: '重型半挂牵引车', use_character: '货运' },
    ],
    ['drivingOCR', 'sample-driving-back', { lead_quality: '38800kg', total_quality: '25000kg' }],
    ['drivingOCR', 'sample-trailer-driving-front', { plate_num: '晋AS001挂', vehicle_type: '重型普通半挂车' }],
    ['drivingOCR', 'sample-trailer-driving-back', { total_quality: '39000kg', load_quality: '31500kg' }],
  ] as const)('%s reads %s by the name it was uploaded under', async (reading, name, fields) => {
    // The extension is cut off before the name is looked up, so a .jpg name finds a sample stored
    // as .png.
    expect(await read(reading, name, `${name}.jpg`)).toMatchObject({ errcode: 0, ...fields })
  })

  // A trailer has no towable mass and a tractor no rated load. The field must be absent
  // altogether, not empty.
  it('leaves out a mass the licence leaves blank', async () => {
    expect(
      await read('drivingOCR', 'sample-trailer-driving-back', 'sample-trailer-driving-back.jpg'),
    ).not.toHaveProperty('lead_quality')
    expect(await read('drivingOCR', 'sample-driving-back', 'sample-driving-back.jpg')).not.toHaveProperty(
      'load_quality',
    )
  })

  // The identity reading knows just the front of the card, so its back and a driving licence both
  // go unread, though they are samples.
  it.each([
    ['a sample under another name', 'identityOCR', 'sample-idcard-front', 'IMG_0001.jpg'],
    [
      'another document than the reading expects',
      'identityOCR',
      'sample-driverlicense-front',
      'sample-driverlicense-front.jpg',
    ],
    ['the back of the identity card', 'identityOCR', 'sample-idcard-back', 'sample-idcard-back.jpg'],
    ['a road transport licence as a vehicle licence', 'drivingOCR', 'sample-transport-1', 'sample-transport-1.jpg'],
  ] as const)('answers an errcode other than 0 for %s', async (_case, kind, name, uploadedAs) => {
    const reading = await read(kind, name, uploadedAs)
    // The comparison is exact: an unread picture answers these two fields and no leftover document
    // field.
    expect(reading).toEqual({ errcode: expect.any(Number), errmsg: expect.any(String) })
    expect(reading.errcode).not.toBe(0)
  })

  it('reads a seeded record’s sample by its key, and nothing at an address it does not hold', async () => {
    const api = gateway.api(session)
    const seeded = await addressOf(api.getImgUrl('sample-idcard-front', 'person'))
    expect(await content(api.identityOCR(seeded))).toMatchObject({ errcode: 0, name: '样本' })
    // The request itself succeeds even for an address that holds nothing; the failure is told by
    // errcode inside the content.
    const nowhere = await content(api.identityOCR(`${gateway.url}/person/fw/image/${'a'.repeat(32)}.jpg`))
    expect(nowhere.errcode).not.toBe(0)
  })
})

describe('certification', () => {
  // A resource code joins two picture keys with a colon, the first side before it and the second
  // after it. An empty part means that side is missing.
  const DRIVER_FORM = {
    fullName: '样本',
    gender: 'male',
    identityNumber: '140105199001010016',
    identityCardAddress: '山西省太原市小店区样本路1号',
    qualificationCertificateNumber: '140105199001010016',
    identityResourceCode: 'sample-idcard-front:sample-idcard-back',
    driverLicenseResourceCode: 'sample-driverlicense-front:sample-driverlicense-back',
    qualificationCertificateResourceCode: 'sample-qualification-1:sample-qualification-2',
    driverLicenseAcceptType: 'A2',
  }
  const certStatus = async (session: string) => (await content(gateway.api(session).userInfo())).certStatus

  it('keeps the submitted person "authenticating", and "authenticated" once the review time has passed', async () => {
    const session = await gateway.login(newcomer.phone, newcomer.password)
    const api = gateway.api(session)
    // The member code, role and status sent along here are not the member's to choose. The answer
    // below must still show the member's own code and role, and a review that has only begun.
    expect(await api.driverAuth({ ...DRIVER_FORM, code: 'PU9', userType: '5', certStatus: 'authenticated' })).toEqual({
      code: 200,
    })

    expect(await content(api.userInfo())).toMatchObject({
      ...DRIVER_FORM,
      code: 'PU2403150003',
      userType: 2,
      certStatus: 'authenticating',
    })
    // Checks both sides of the boundary: one millisecond short of REVIEW_MS is still under review,
    // exactly REVIEW_MS is done.
    clock += REVIEW_MS - 1
    expect(await certStatus(session)).toBe('authenticating')
    clock += 1
    expect(await certStatus(session)).toBe('authenticated')
  })

  it('starts the review again on a new submission', async () => {
    const session = await gateway.login(newcomer.phone, newcomer.password)
    await gateway.api(session).driverAuth(DRIVER_FORM)
    clock += REVIEW_MS - 1
    await gateway.api(session).driverAuth(DRIVER_FORM)
    // REVIEW_MS has now passed since the first submission but only 1 ms since the second, so the
    // later one must be what counts.
    clock += 1
    expect(await certStatus(session)).toBe('authenticating')
    clock += REVIEW_MS
    expect(await certStatus(session)).toBe('authenticated')
  })

  // The last digit of an identity number is a checksum. For this one the weighted sum of the first
  // 17 digits is 149, which leaves 6 when divided by 11, and 6 calls for the check digit 6; a 7 is
  // therefore wrong.
  it.each([
    ['a wrong check digit', { identityNumber: '140105199001010017' }],
    ['no gender', { gender: '' }],
    ['one side of the identity card', { identityResourceCode: 'sample-idcard-front:' }],
    [
      'one photograph of the qualification certificate',
      { qualificationCertificateResourceCode: ':sample-qualification-2' },
    ],
    ['no qualification certificate number', { qualificationCertificateNumber: '' }],
  ])('refuses a driver’s submission with %s, leaving the person as it was', async (_case, change) => {
    const api = gateway.api(await gateway.login(newcomer.phone, newcomer.password))
    expect((await api.driverAuth({ ...DRIVER_FORM, ...change })).code).toBe(500)
    // An exact comparison, so neither a field of the refused form nor a certStatus may have been
    // stored.
    expect(await content(api.userInfo())).toEqual({
      code: 'PU2403150003',
      phone: newcomer.phone,
      userType: 2,
      fullName: '王小红',
    })
  })

  it('certifies a truck owner by the identity card alone', async () => {
    await register('13900000009', '5')
    const session = await gateway.login('13900000009', 'secret123')
    const { fullName, gender, identityNumber, identityResourceCode } = DRIVER_FORM
    expect(await gateway.api(session).driverAuth({ fullName, gender, identityNumber, identityResourceCode })).toEqual({
      code: 200,
    })
    expect(await certStatus(session)).toBe('authenticating')
  })

  describe('trucks', () => {
    let session: string
    beforeEach(async () => {
      session = await gateway.login(newcomer.phone, newcomer.password)
    })

    // The default is evaluated at each call, so it picks up the session that the hook opened for
    // the current test.
    const byPlate = (plate: string, as = session) => content(gateway.api(as).carInfoByNo(plate))
    const trucks = (as = session) => content(gateway.api(as).carInfoByUser())

    // No truck code is given, as the gateway hands one out when the truck is added. Weights are in
    // tonnes: the 38800kg on the sample licence is 38.80 here.
    const TRACTOR = {
      truckLicenseNo: '晋AS0001',
      truckModelName: '重型半挂牵引车',
      truckModelCode: 'Q11',
      truckLicenseNoColorCode: '2',
      powerType: 'B',
      transportLicenseNo: '140105000001',
      truckTowWeight: '38.80',
      truckTotalWeight: '38.80',
      regTonnage: '38.80',
      drivingLicenseRecourseCode: 'sample-driving-front:sample-driving-back',
      transportLicenseRecourseCode: 'sample-transport-1:sample-transport-2',
    }
    const TRAILER = {
      truckLicenseNo: '晋AS001挂',
      truckModelName: '重型普通半挂车',
      truckModelCode: 'B11',
      truckLicenseNoColorCode: '2',
      transportLicenseNo: '140105000002',
      truckTowWeight: '40',
      truckTotalWeight: '39.00',
      regTonnage: '31.50',
      drivingLicenseRecourseCode: 'sample-trailer-driving-front:sample-trailer-driving-back',
      transportLicenseRecourseCode: 'sample-trailer-transport-1:sample-trailer-transport-2',
    }

    // Adding and verifying are two requests, and the second needs the code the first one answers.
    // For a trailer a main truck must already be there.
    async function addAndVerify(record: Record<string, string>, isTrailer: boolean): Promise<string> {
      const api = gateway.api(session)
      const { code } = await content(api.authAddOrEdit(record, 'add', isTrailer))
      expect(await api.verify(record, code!)).toEqual({ code: 200 })
      return code!
    }

    it('finds by plate the driver’s own main truck, and nothing for another driver’s, an unknown plate, a trailer’s or none', async () => {
      const owner = await gateway.login(driver.phone, driver.password)
      expect(await byPlate('京A12345', owner)).toEqual([
        expect.objectContaining({
          truckCode: 'TK2403150001',
          transportLicenseRecourseCode: 'sample-transport-1:sample-transport-2',
        }),
      ])
      // For this member the first plate is another driver's, and the second has not been added
      // yet. A plate that finds nothing gives an empty list and not a refusal.
      for (const plate of ['京A12345', '晋AS0001', '京A1234挂', '']) expect(await byPlate(plate)).toEqual([])
    })

    it('adds and verifies a main truck and its trailer, which the trailer lookup then answers', async () => {
      const mainCode = await addAndVerify(TRACTOR, false)
      const trailerCode = await addAndVerify(TRAILER, true)

      // The list has exactly one entry although two were added, because trailers are reached
      // through gcInfo with the code of their main truck.
      expect(await trucks()).toEqual([
        expect.objectContaining({ ...TRACTOR, truckCode: mainCode, isTrailer: false, certStatus: 'authenticating' }),
      ])
      const trailer = () => content(gateway.api(session).gcInfo(mainCode))
      expect(await trailer()).toEqual(
        expect.objectContaining({
          ...TRAILER,
          truckCode: trailerCode,
          isTrailer: true,
          mainTruckCode: mainCode,
          certStatus: 'authenticating',
        }),
      )
      expect(await byPlate('晋AS0001')).toEqual([expect.objectContaining({ truckCode: mainCode })])

      clock += REVIEW_MS
      expect(await trailer()).toMatchObject({ certStatus: 'authenticated' })
    })

    it('takes the same main truck added again as the same truck, so a half-failed submission can be repeated', async () => {
      const first = await addAndVerify(TRACTOR, false)
      // The plate identifies the truck: the code stays the same, while the changed powerType
      // replaces the stored B with E.
      expect(await addAndVerify({ ...TRACTOR, powerType: 'E' }, false)).toBe(first)
      expect(await trucks()).toEqual([expect.objectContaining({ truckCode: first, powerType: 'E' })])
    })

    it.each<[string, () => Promise<Reply>]>([
      [
        'a plate another driver holds',
        () => gateway.api(session).authAddOrEdit({ ...TRACTOR, truckLicenseNo: '京A12345' }, 'add', false),
      ],
      ['a trailer before any main truck', () => gateway.api(session).authAddOrEdit(TRAILER, 'add', true)],
      [
        'an edit of someone else’s truck',
        () => gateway.api(session).authAddOrEdit({ ...TRACTOR, truckCode: 'TK2403150001' }, 'edit', false),
      ],
      // No catalogue operation has this action: sent as written.
      [
        'an unknown action',
        () => gateway.envelope('POST', '/driver-api/driver-api/truck/remove?isTrailer=false', TRACTOR, session),
      ],
    ])('refuses %s', async (_case, send) => {
      expect((await send()).code).not.toBe(200)
      // The member had no truck to begin with, so the empty list shows that a refused request
      // neither created one nor took one over.
      expect(await trucks()).toEqual([])
    })

    it('verifies only the driver’s own truck, with both documents', async () => {
      const api = gateway.api(session)
      // Adding accepts a transport licence with one side missing; it is the verification that
      // insists on both. It judges the stored record, as the one passed below is empty.
      const { code } = await content(
        api.authAddOrEdit({ ...TRACTOR, transportLicenseRecourseCode: 'sample-transport-1:' }, 'add', false),
      )
      expect((await api.verify({}, code!)).code).toBe(500)
      expect((await api.verify({}, 'TK2403150001')).code).toBe(500)
      // The truck remains stored after the refusal, and its review has not started.
      expect(await trucks()).toEqual([expect.objectContaining({ certStatus: 'unauthenticated' })])
    })

    it('binds a main truck with its trailer to a driver who submitted their identity, from one who never did', async () => {
      const mainCode = await addAndVerify(TRACTOR, false)
      const trailerCode = await addAndVerify(TRAILER, true)
      await register('13900000009')
      const taker = await gateway.login('13900000009', 'secret123')
      const takerApi = gateway.api(taker)
      const takerCode = (await content(takerApi.userInfo())).code
      // Before the identity is submitted the plate finds nothing and the binding is refused. The
      // driver who holds the truck has not submitted an identity either.
      expect(await byPlate(TRACTOR.truckLicenseNo, taker)).toEqual([])
      expect(await takerApi.rebind({ truckCode: mainCode })).toEqual(refused('请先提交身份认证'))

      await takerApi.driverAuth(DRIVER_FORM)
      // The clock has not moved since the submission, so a review that is still running is enough
      // to find and bind the truck.
      expect(await byPlate(TRACTOR.truckLicenseNo, taker)).toEqual([expect.objectContaining({ truckCode: mainCode })])
      expect(await takerApi.rebind({ truckCode: mainCode })).toEqual({ code: 200 })

      expect(await trucks(taker)).toEqual([expect.objectContaining({ truckCode: mainCode, driverCode: takerCode })])
      // The request names just the main truck, yet its trailer takes on the new driver code as
      // well.
      expect(await content(takerApi.gcInfo(mainCode))).toMatchObject({ truckCode: trailerCode, driverCode: takerCode })
      expect(await trucks()).toEqual([])
      // A trailer cannot be bound by its own code, even by the driver who now holds it; it moves
      // with its main truck.
      expect((await takerApi.rebind({ truckCode: trailerCode })).code).toBe(500)
      // Nor can the driver who never submitted take it back.
      expect(await gateway.api(session).rebind({ truckCode: mainCode })).toEqual(refused('请先提交身份认证'))
    })
  })
})
