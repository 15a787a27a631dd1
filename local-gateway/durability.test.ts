// A real process killed mid-burst: every registration it acknowledged must be there after a restart.
import { spawn, type ChildProcess } from 'node:child_process'
import { once } from 'node:events'
import { rm } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
import { SMS_CODE } from './ops/register'
import { gatewayApi, tempDir, type Reply } from './testing'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const ROUNDS = 3
const ACKS_BEFORE_KILL = 12
const WORKERS = 6

let children: ChildProcess[] = []
let dataDir: string | undefined
afterEach(async () => {
  // A process ended by a signal keeps a null `exitCode` and sets `signalCode`, so only both being
  // null means it still runs.
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL')
  children = []
  if (dataDir) await rm(dataDir, { recursive: true, force: true })
})

async function launch(dir: string): Promise<{ url: string; child: ChildProcess }> {
  // Port 0 lets the system pick a free port, so the address has to be read from the child's
  // output.
  const child = spawn(process.execPath, ['--import', 'tsx', 'local-gateway/main.ts', '--data', dir], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  children.push(child)
  let output = ''
  const url = await new Promise<string>((resolve, reject) => {
    // Read to the end, or the request log would fill the pipe and stall the gateway.
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => {
      output += chunk
      // The announcement may be split over chunks, so the search covers everything read so far.
      // Later matches call `resolve` again, which has no effect.
      const found = /open (http:\/\/\S+)/.exec(output)
      if (found) resolve(found[1])
    })
    child.once('exit', (code) => reject(new Error(`the gateway exited (${code}) before listening:\n${output}`)))
  })
  return { url, child }
}

const register = (url: string, phone: string) =>
  gatewayApi(url).registry({ loginAccount: phone, verifyCode: SMS_CODE, fullName: '断电', password: 'secret1' })

/** Registers numbers from several callers at once until `ACKS_BEFORE_KILL` are acknowledged, then kills the process. */
async function burstThenKill(url: string, child: ChildProcess, firstNumber: number): Promise<string[]> {
  const acknowledged: string[] = []
  // All workers share this counter. No await separates reading it from raising it, so no two of
  // them send the same number.
  let next = firstNumber
  const worker = async () => {
    // The cap of 500 ends the loop when too few replies succeed, and keeps rounds apart, since
    // they start 1000 numbers from each other.
    while (child.signalCode === null && next < firstNumber + 500) {
      const phone = `139${String(next++).padStart(8, '0')}`
      // A request cut off by the kill rejects and becomes undefined, so it is not counted as
      // acknowledged.
      const reply = await register(url, phone).catch(() => undefined)
      if (reply?.code !== 200) continue
      acknowledged.push(phone)
      // Strict equality fires the kill once, at the twelfth. Replies already on their way may
      // still push the list beyond it.
      if (acknowledged.length === ACKS_BEFORE_KILL) child.kill('SIGKILL')
    }
  }
  // Listening starts before any kill, or the exit could pass unheard and the await below would
  // never end.
  const exited = once(child, 'exit')
  await Promise.all(Array.from({ length: WORKERS }, worker))
  child.kill('SIGKILL')
  await exited
  return acknowledged
}

const isRegistered = async (url: string, phone: string) => {
  // The catalogue declares no content here: the client reads only whether a code came. The test reads the text.
  const reply: Reply = await gatewayApi(url).validateCode(phone)
  return reply.content === '该账号已被注册'
}

describe('a gateway killed mid-burst', () => {
  it('keeps every write it acknowledged', async () => {
    dataDir = await tempDir()
    let running = await launch(dataDir)
    const acknowledged: string[] = []
    for (let round = 0; round < ROUNDS; round++) {
      // The list grows over the rounds, so every restart is also checked for the writes of earlier
      // rounds.
      acknowledged.push(...(await burstThenKill(running.url, running.child, round * 1000)))
      running = await launch(dataDir)
      const lost = []
      for (const phone of acknowledged) if (!(await isRegistered(running.url, phone))) lost.push(phone)
      expect(lost, `round ${round + 1}`).toEqual([])
    }
    // Without this, a run that acknowledged nothing would pass: at least 3 × 12 = 36 are needed.
    expect(acknowledged.length).toBeGreaterThanOrEqual(ROUNDS * ACKS_BEFORE_KILL)
  }, 120_000)
})
