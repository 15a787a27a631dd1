// What a caller may send: bodies and fields are capped, and an unreadable body is refused; each changes nothing.
// What no client would send goes as written; the checks around it go through the catalogue.
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { MAX_FIELD_LENGTH } from './protocol'
import { SMS_CODE } from './ops/register'
import { DEMO_ACCOUNTS } from './seed'
import { PATHS, startTestGateway, type Reply, type TestGateway } from './testing'

const [driver] = DEMO_ACCOUNTS
const REGISTRY = '/account/account/mobile/registry'
const NEW_PHONE = '13922220000'
const registration = { loginAccount: NEW_PHONE, verifyCode: SMS_CODE, fullName: '限额', password: 'secret1' }

let gateway: TestGateway
beforeEach(async () => {
  gateway = await startTestGateway()
})
afterEach(async () => {
  vi.restoreAllMocks()
  await gateway.dispose()
})

const registered = async () => {
  // The catalogue declares no content here: the client reads only whether a code came. The test reads the text.
  const reply: Reply = await gateway.api().validateCode(NEW_PHONE)
  return reply.content === '该账号已被注册'
}

/**
 * Sends `bytes` of a form body and never ends it, as a caller streaming a huge body would: only a gateway that stops
 * reading at its cap answers. A declared length announces a body of `declared` bytes.
 */
function unfinishedBody(path: string, bytes: number, declared?: number): Promise<{ status: number; body: unknown }> {
  const { hostname, port } = new URL(gateway.url)
  const headers: Record<string, string | number> = { 'Content-Type': 'application/x-www-form-urlencoded' }
  if (declared !== undefined) headers['Content-Length'] = declared
  return new Promise((resolve, reject) => {
    const sending = request({ hostname, port, path, method: 'POST', headers }, (reply) => {
      let text = ''
      reply
        .setEncoding('utf8')
        .on('data', (chunk: string) => (text += chunk))
        .on('end', () => {
          sending.destroy()
          resolve({ status: reply.statusCode ?? 0, body: JSON.parse(text) })
        })
    })
    sending.on('error', reject)
    sending.write(`loginAccount=${driver.phone}&password=${'x'.repeat(bytes)}`)
  })
}

describe('limits', () => {
  it.each([
    ['a declared length over 1 MB', 64 * 1024, 300 * 1024 * 1024],
    ['a body without a length that passes 1 MB', 1024 * 1024 + 1, undefined],
  ])(
    'answer %s without reading the rest',
    async (_case, bytes, declared) => {
      expect(await unfinishedBody(PATHS.login, bytes, declared)).toEqual({
        status: 200,
        body: { code: 500, content: '请求内容不能超过1MB' },
      })
      // Not counted as a wrong password: four more are still allowed before the lock.
      for (let i = 0; i < 4; i++)
        expect((await gateway.api().login({ loginAccount: driver.phone, password: 'wrong' })).code).toBe(501)
    },
    30_000,
  )

  it.each([
    [
      'a form value',
      'body',
      { ...registration, fullName: '长'.repeat(MAX_FIELD_LENGTH + 1) },
      '参数“fullName”过长，最多4096个字符',
    ],
    [
      'a query value',
      'query',
      { ...registration, password: 'p'.repeat(MAX_FIELD_LENGTH + 1) },
      '参数“password”过长，最多4096个字符',
    ],
    [
      'a field name',
      'body',
      { ...registration, ['n'.repeat(MAX_FIELD_LENGTH + 1)]: '1' },
      `参数“${'n'.repeat(40)}”过长，最多4096个字符`,
    ],
  ] as const)('refuse %s over the field length', async (_case, where, fields, message) => {
    const reply =
      where === 'query'
        ? gateway.envelope('POST', `${REGISTRY}?${new URLSearchParams(fields)}`)
        : gateway.envelope('POST', REGISTRY, fields)
    expect(await reply).toEqual({ code: 500, content: message })
    expect(await registered()).toBe(false)
  })

  it('take a field of the longest length', async () => {
    expect((await gateway.api().registry({ ...registration, fullName: '长'.repeat(MAX_FIELD_LENGTH) })).code).toBe(200)
    expect(await registered()).toBe(true)
  })

  it('refuse a body that cannot be parsed with HTTP 400 and no stack in the log', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    const reply = await fetch(`${gateway.url}${REGISTRY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'multipart/form-data; boundary=----edge' },
      body: '------edge\r\nContent-Disposition: form-data; name="loginAccount"\r\n\r\n139',
    })
    expect(reply.status).toBe(400)
    expect(await reply.json()).toEqual({ code: 400, content: '请求内容格式错误，无法读取' })
    expect(errors).not.toHaveBeenCalled()
  })
})
