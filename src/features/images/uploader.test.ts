/*
 * Exercises the image uploader from picking to the finished notification, with the picker and the
 * file transfer scripted. A pick becomes slots, a run sends the waiting slots one after another,
 * and the screen hears of a run only when it reaches its end. The tests read the shared slot state
 * between those steps, so several hold replies back to look at a run while it is still going. The
 * helper functions for picking options, limit texts and local paths are checked first, on their
 * own.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../../app/paths'
import type { HttpReply, PickedImage } from '../../platform/ports'
import { flush } from '../../testing/async'
import { TEST_BASE, createTestApp } from '../../testing/context'
import { probeTable } from '../../testing/probe'
import { json } from '../../testing/scriptedTransport'
import { ImageUploader, isLocalPath, limitText, pickOptions, type UploadedEvent } from './uploader'

/**
 * The path is built from the name, so photos in one test need different names: the uploader files
 * each pick under its path and finds it there again when sending.
 */
const photo = (name: string, size = 1000): PickedImage => ({
  path: `blob:https://app.test/${name}`,
  size,
  name,
  blob: new Blob(['x']),
})
const thumbnail = (url: string) => json({ content: { thumbnailList: [{ url }] } })

/**
 * The default limit of one image is the strictest case; tests that need several slots pass their
 * own.
 */
async function setUp(maxCount = 1) {
  // The uploader serves whatever page is on top; a probe stands there.
  const test = createTestApp(probeTable([PAGES.login, PAGES.authCar]))
  await test.navigator.restartAt(PAGES.authCar)
  test.store.set('cookies', 'sid-1')
  const events: UploadedEvent[] = []
  const uploader = new ImageUploader(test.ctx, {
    service: 'person',
    maxCount,
    onUploaded: (event) => events.push(event),
  })
  // `transfers` is the scripted file-upload port beneath the uploader under test.
  return { ...test, transfers: test.uploader, uploader, events }
}

/** Replies that the test hands out one by one, so it sees what is sent while an upload is still under way. */
function heldReplies() {
  // Resolvers queue in the order the uploads were started, so replies are handed out first in,
  // first out.
  const waiting: ((reply: HttpReply) => void)[] = []
  return {
    answer: () => new Promise<HttpReply>((resolve) => waiting.push(resolve)),
    reply: async (reply: HttpReply) => {
      // The first flush lets the uploader reach its next upload, so that a resolver is waiting;
      // the one after the reply lets it process the answer and start the following slot.
      await flush()
      waiting.shift()!(reply)
      await flush()
    },
  }
}

describe('picking options', () => {
  // A limit of one overrides the requested source, which is why "camera" yields both sources in
  // the second row but only itself with a limit of three.
  it.each([
    [1, 'album', ['album', 'camera']],
    [1, 'camera', ['album', 'camera']],
    [3, 'album', ['album']],
    [3, 'camera', ['camera']],
    [3, '', ['album', 'camera']],
  ])('limit %i with source "%s" offers %j', (limitNum, sourceType, sources) => {
    expect(pickOptions({ limitNum, selectedNum: 0, sourceType, sizeType: '' }).sources).toEqual(sources)
  })

  it.each([
    ['all', ['original', 'compressed']],
    ['original', ['original']],
    ['compressed', ['compressed']],
    ['', ['compressed']],
  ])('size type "%s" offers %j', (sizeType, sizes) => {
    expect(pickOptions({ limitNum: 1, selectedNum: 0, sourceType: '', sizeType }).sizes).toEqual(sizes)
  })

  it('asks for the room that is left', () => {
    expect(pickOptions({ limitNum: 3, selectedNum: 1, sourceType: '', sizeType: '' }).count).toBe(2)
  })
})

describe('limit text', () => {
  // The unit changes exactly at 1024 KB: 1048575 bytes are 1023 KB and 1023/1024, written out as
  // 1023.9990234375KB, and one byte more reads 1MB.
  it.each([
    [512000, '500KB'],
    [1536, '1.5KB'],
    [1048575, '1023.9990234375KB'],
    [1048576, '1MB'],
    [3145728, '3MB'],
    // Beyond what a double prints in full.
    [3145729, '3.00000095367431640625MB'],
  ])('%i bytes read %s', (bytes, text) => {
    expect(limitText(bytes)).toBe(text)
  })
})

describe('local paths', () => {
  it.each([
    ['blob:https://app.test/1', true],
    ['file:///sdcard/a.jpg', true],
    ['http://tmp/wx123.jpg', true],
    ['/storage/_doc/uniapp_temp/a.jpg', true],
    ['https://gateway.test/static/image/abc123.jpg', false],
    ['https://tmp.example/a.jpg', false],
  ])('%s is local: %s', (path, local) => {
    expect(isLocalPath(path)).toBe(local)
  })
})

describe('selecting images', () => {
  const options = { limitNum: 1, selectedNum: 0, sourceType: 'album', sizeType: '' }

  // Too many images resolve to an empty list, whereas an oversized file rejects; choose() has to
  // treat both as nothing picked.
  it('drops a pick that exceeds the limit with the limit in the message', async () => {
    const { uploader, picker, feedback } = await setUp()
    picker.will([photo('a'), photo('b')])
    await expect(uploader.selectImg(options)).resolves.toEqual([])
    expect(feedback.messages).toEqual(['最多只能上传1张照片'])
  })

  // The check is strictly greater than: 1048577 bytes fail against a limit of 1048576, and 1048576
  // pass. The refusal both shows a message and throws.
  it('refuses a file over the size limit and lets one of exactly the limit pass', async () => {
    const { uploader, picker, feedback } = await setUp()
    picker.will([photo('big', 1048577)]).will([photo('edge', 1048576)])
    await expect(uploader.selectImg({ ...options, overSize: 1048576 })).rejects.toThrow('图片大小超过限制')
    expect(feedback.messages).toEqual(['图片不能超过1MB'])
    await expect(uploader.selectImg({ ...options, overSize: 1048576 })).resolves.toEqual([photo('edge').path])
  })

  it('yields the picked paths in order', async () => {
    const { uploader, picker } = await setUp()
    picker.will([photo('a'), photo('b')])
    await expect(uploader.selectImg({ ...options, limitNum: 2 })).resolves.toEqual([photo('a').path, photo('b').path])
  })
})

describe('choosing and uploading', () => {
  it('uploads the pick at once to the service, with the session cookie and the kept file name, and tells the screen', async () => {
    const { uploader, picker, transfers, events } = await setUp()
    const file = photo('sample-idcard-front.jpg')
    picker.will([file])
    const progress: number[] = []
    // Progress is sampled inside the transfer, before the reply settles the slot and overwrites
    // the 40 with 100.
    transfers.answer = (request) => {
      request.onProgress?.(40)
      progress.push(uploader.state.upProgress[0])
      return thumbnail('https://gateway.test/img/abc123.jpg')
    }
    await uploader.choose()

    expect(picker.asked).toEqual([{ count: 1, sources: ['album', 'camera'], sizes: ['compressed'] }])
    const [request] = transfers.requests
    expect(request).toMatchObject({
      url: `${TEST_BASE}/person/fw/image/update`,
      headers: { Cookie: 'JSESSIONID=sid-1' },
      fileField: 'file',
      fields: { type: 'driverApiWeb' },
    })
    // Identity, not equality: the picker's own object must reach the transfer, since it carries
    // the file name and the blob.
    expect(request.file).toBe(file)
    expect(progress).toEqual([40])
    // The slot has swapped its local path for the platform address, and the empty waiting entry
    // marks it as done, so a later run will not send it again.
    expect(uploader.state).toEqual({
      localImages: ['https://gateway.test/img/abc123.jpg'],
      waitUploadImg: [''],
      uploadedImages: ['https://gateway.test/img/abc123.jpg'],
      upProgress: [100],
      thisUpImg: ['https://gateway.test/img/abc123.jpg'],
    })
    expect(events).toEqual([{ thisUploadedImages: ['https://gateway.test/img/abc123.jpg'] }])
    expect(uploader.full).toBe(true)
  })

  it('sends an empty session id when none is stored', async () => {
    const { uploader, picker, store, transfers } = await setUp()
    store.remove('cookies')
    picker.will([photo('a')])
    transfers.answer = thumbnail('https://gateway.test/img/a.jpg')
    await uploader.choose()
    expect(transfers.requests[0].headers).toEqual({ Cookie: 'JSESSIONID=' })
  })

  // The second run walks all three slots but sends just the third. Its event lists c alone because
  // the addresses of the current run are emptied when a run starts, while the slots of a and b
  // keep theirs.
  it('uploads one image at a time, in slot order, and each run reports only its own uploads', async () => {
    const { uploader, picker, transfers, events } = await setUp(3)
    const replies = heldReplies()
    transfers.answer = replies.answer
    picker.will([photo('a'), photo('b')]).will([photo('c')])
    // The run is left unawaited here, as it cannot finish until the replies below are handed out.
    const run = uploader.choose()
    await flush()
    expect(transfers.requests.map((request) => request.file.name)).toEqual(['a'])
    await replies.reply(thumbnail('https://gateway.test/img/a.jpg'))
    expect(transfers.requests.map((request) => request.file.name)).toEqual(['a', 'b'])
    await replies.reply(thumbnail('https://gateway.test/img/b.jpg'))
    await run
    expect(events).toEqual([
      { thisUploadedImages: ['https://gateway.test/img/a.jpg', 'https://gateway.test/img/b.jpg'] },
    ])

    const second = uploader.choose()
    await replies.reply(thumbnail('https://gateway.test/img/c.jpg'))
    await second
    expect(events[1]).toEqual({ thisUploadedImages: ['https://gateway.test/img/c.jpg'] })
    expect(uploader.state.localImages).toEqual(['a', 'b', 'c'].map((name) => `https://gateway.test/img/${name}.jpg`))
  })

  // A cancelled pick stays silent because choose() swallows the rejection, while the pick of two
  // shows its message from selectImg. Neither adds a slot.
  it('changes nothing when the picker is cancelled or the pick is too large', async () => {
    const { uploader, picker, transfers, feedback, events } = await setUp()
    picker.will(new Error('picking cancelled')).will([photo('a'), photo('b')])
    await uploader.choose()
    expect(feedback.messages).toEqual([])
    await uploader.choose()
    expect(feedback.messages).toEqual(['最多只能上传1张照片'])
    expect([uploader.state.localImages, transfers.requests, events]).toEqual([[], [], []])
  })

  // The transfer is aborted when it broke or returned another status; after a 200 reply it is
  // complete, and a body that names no image is just reported as failed.
  it.each([
    {
      case: 'a failed transfer',
      answer: new Error('upload failed: no connection'),
      message: ['图片上传失败'],
      aborted: 1,
    },
    {
      case: 'a status other than 200',
      answer: { status: 404, body: 'Not Found' },
      message: ['图片上传失败'],
      aborted: 1,
    },
    {
      case: 'a reply without a thumbnail',
      answer: json({ content: { thumbnailList: [] } }),
      message: ['图片上传失败'],
      aborted: 0,
    },
    {
      case: 'a reply that is not JSON',
      answer: { status: 200, body: '<html>' },
      message: ['图片上传失败'],
      aborted: 0,
    },
  ])(
    'ends the run at $case: nothing behind it sent, no notification, the tile offered again',
    async ({ answer, message, aborted }) => {
      const { uploader, picker, transfers, feedback, events } = await setUp(2)
      picker.will([photo('a'), photo('b')])
      transfers.answer = answer
      await uploader.choose()
      expect(transfers.requests.map((request) => request.file.name)).toEqual(['a'])
      expect(transfers.aborted).toHaveLength(aborted)
      expect(feedback.messages).toEqual(message)
      expect(events).toEqual([])
      // The failed slot is removed, so b moves from index 1 to 0 and stays waiting, unsent, for
      // the next run.
      expect(uploader.state.waitUploadImg).toEqual([photo('b').path])
    },
  )

  it('lets a finished photograph be deleted and retaken, reporting the new one, but deletes nothing while a run is under way', async () => {
    const { uploader, picker, transfers, events } = await setUp()
    const replies = heldReplies()
    transfers.answer = replies.answer
    picker.will([photo('blurred')]).will([photo('sharp')])
    const first = uploader.choose()
    await flush()
    // Ignored because a run is under way: the pending reply will be written to slot 0, and
    // removing a slot now would make that index point elsewhere.
    uploader.remove(0)
    expect(uploader.state.localImages).toEqual([photo('blurred').path])
    await replies.reply(thumbnail('https://gateway.test/img/blurred.jpg'))
    await first

    uploader.remove(0)
    // Deleting the photograph frees the single slot, so the limit no longer blocks the retake.
    expect([uploader.state.localImages, uploader.full]).toEqual([[], false])
    const second = uploader.choose()
    await replies.reply(thumbnail('https://gateway.test/img/sharp.jpg'))
    await second
    expect(transfers.requests.map((request) => request.file.name)).toEqual(['blurred', 'sharp'])
    expect(events).toEqual([
      { thisUploadedImages: ['https://gateway.test/img/blurred.jpg'] },
      { thisUploadedImages: ['https://gateway.test/img/sharp.jpg'] },
    ])
    expect(uploader.state).toMatchObject({ localImages: ['https://gateway.test/img/sharp.jpg'], upProgress: [100] })
  })

  it('hides the busy indicator and restarts at the login page on code 401', async () => {
    const { uploader, picker, transfers, feedback, navigator, events, ctx } = await setUp()
    picker.will([photo('a')])
    transfers.answer = json({ code: 401, content: '登录过期' })
    // Raised beforehand so that the check below shows the 401 branch taking it down.
    ctx.feedback.loading()
    await uploader.choose()
    // The uploader starts the move to the login page without awaiting it, so the navigation needs
    // a flush after choose() has returned.
    await flush()
    expect(feedback.loadingCaption).toBeUndefined()
    expect(navigator.stack.map((entry) => entry.path)).toEqual([PAGES.login])
    expect(events).toEqual([])
  })
})

describe('images the screen holds', () => {
  const stored = 'https://gateway.test/img/k1.jpg'

  it('shows an address once, complete at once, never sends it and counts it against the limit', async () => {
    const { uploader, picker, transfers, feedback, events } = await setUp()
    uploader.hold([stored])
    uploader.hold([stored])
    // No flush is needed after hold(): for an address that is not local, the slot is settled
    // before the first await, so the state is already complete. The second hold() finds the
    // address in the list and skips it.
    expect(uploader.state).toMatchObject({
      localImages: [stored],
      uploadedImages: [stored],
      waitUploadImg: [''],
      upProgress: [100],
    })
    picker.will([photo('a')])
    await uploader.choose()
    // Room is 1 - 1 = 0. The scripted picker returns an image regardless, and the total of 2 then
    // exceeds the limit of 1, so the pick is refused before a slot is added.
    expect(picker.asked[0].count).toBe(0)
    expect(feedback.messages).toEqual(['最多只能上传1张照片'])
    expect([transfers.requests, events]).toEqual([[], []])
  })

  it('uploads only the new picks of a run beside a held address', async () => {
    const { uploader, picker, transfers, events } = await setUp(2)
    uploader.hold([stored])
    picker.will([photo('a')])
    transfers.answer = thumbnail('https://gateway.test/img/a.jpg')
    await uploader.choose()
    expect(transfers.requests).toHaveLength(1)
    expect(events).toEqual([{ thisUploadedImages: ['https://gateway.test/img/a.jpg'] }])
    // The result covers every slot, held ones included, whereas the event above names just the new
    // upload. With nothing left waiting, this call collects the known addresses without sending.
    await expect(uploader.uploadImg()).resolves.toEqual([stored, 'https://gateway.test/img/a.jpg'])
  })

  it('previews the held images from the tapped one and deletes one', async () => {
    const { uploader, picker } = await setUp(2)
    uploader.hold([stored, 'https://gateway.test/img/k2.jpg'])
    uploader.preview(1)
    expect(picker.previews).toEqual([{ urls: [stored, 'https://gateway.test/img/k2.jpg'], current: 1 }])
    uploader.remove(0)
    // All per-slot lists lose the same index together, so k2 becomes slot 0 in each and keeps its
    // own progress.
    expect(uploader.state).toMatchObject({
      localImages: ['https://gateway.test/img/k2.jpg'],
      uploadedImages: ['https://gateway.test/img/k2.jpg'],
      upProgress: [100],
    })
  })
})
