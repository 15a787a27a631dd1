/*
 * Tests how a notice reaches the notifications plugin and how a tap on it leads back to a page.
 * Showing goes through the permission check, then on Android the channel, then the schedule; a
 * failure on the way ends in the log, not in the caller. The plugin double grants by default,
 * records its calls and keeps the handler given to `addListener`, which lets a test play the
 * system's tap.
 */
import type { ActionPerformed, PermissionStatus, ScheduleOptions } from '@capacitor/local-notifications'
import { describe, expect, it, vi } from 'vitest'
import { RecordingLogger } from '../memory'
import type { LocalNotice } from '../ports'
import { NativeNotifier, NOTICE_CHANNEL, type NotificationsPlugin } from './notifier'

const LOADING: LocalNotice = {
  id: 7,
  title: '已到达装货地',
  body: '请上传装货信息',
  page: 'pages/order/orderLoad?aff=1&code=W1',
}

/** The plugin as a double: the permission it reports, its calls recorded, its tap listener at the test's hand. */
function plugin(display: PermissionStatus['display'] = 'granted') {
  let listener: ((action: ActionPerformed) => void) | undefined
  const double = {
    checkPermissions: vi.fn(async () => ({ display })),
    createChannel: vi.fn(async () => {}),
    schedule: vi.fn(async (_options: ScheduleOptions) => ({ notifications: [{ id: LOADING.id }] })),
    addListener: vi.fn(async (_event: string, handler: (action: ActionPerformed) => void) => {
      listener = handler
      return { remove: async () => {} }
    }),
  }
  // Does nothing until `onOpen()` has registered a handler. `extra` is `unknown` so that a test
  // can also send a payload `show()` would not produce.
  const tap = (actionId: string, extra: unknown) =>
    listener?.({ actionId, notification: { id: LOADING.id, title: '', body: '', extra } })
  return { double, plugin: double as unknown as NotificationsPlugin, tap }
}

const scheduled = (double: ReturnType<typeof plugin>['double']) =>
  double.schedule.mock.calls.map(([options]) => options.notifications)

describe('NativeNotifier', () => {
  it.each([
    ['android', true, { channelId: 'arrival', smallIcon: 'ic_stat_notice' }, 1],
    ['ios', false, {}, 0],
  ])('shows a notice at once on %s, with its page to open', async (_, android, extras, channels) => {
    const { double, plugin: notifications } = plugin()
    const notifier = new NativeNotifier(notifications, new RecordingLogger(), android)
    await notifier.show(LOADING)
    // A second notice shows whether the channel is made again: the notifier keeps the first
    // promise, so Android creates it once for both, and iOS, with an expected count of 0, not at
    // all.
    await notifier.show({ ...LOADING, id: 8 })
    const [first] = scheduled(double)
    expect(first).toEqual([
      {
        id: 7,
        title: '已到达装货地',
        body: '请上传装货信息',
        extra: { page: LOADING.page },
        autoCancel: true,
        isExactNotification: false,
        ...extras,
      },
    ])
    expect(double.createChannel.mock.calls).toEqual(Array(channels).fill([NOTICE_CHANNEL]))
  })

  it.each(['prompt', 'prompt-with-rationale', 'denied'] as const)(
    'asks nothing and shows nothing while notifications are %s',
    async (display) => {
      const { double, plugin: notifications } = plugin(display)
      const logger = new RecordingLogger()
      await new NativeNotifier(notifications, logger, true).show(LOADING)
      // The permission is read before anything else, so a state other than granted stops the
      // notice before the channel is made.
      expect([double.schedule, double.createChannel].map((call) => call.mock.calls.length)).toEqual([0, 0])
      expect(logger.lines).toEqual([`notice 7 not shown: notifications ${display}`])
    },
  )

  it('logs a notice that cannot be shown instead of failing its caller', async () => {
    const { double, plugin: notifications } = plugin()
    const logger = new RecordingLogger()
    // Refused at the last step: the `catch` around the whole of `show()` logs it and the promise
    // still resolves.
    double.schedule.mockRejectedValueOnce(new Error('Notifications not enabled on this device'))
    await expect(new NativeNotifier(notifications, logger, false).show(LOADING)).resolves.toBeUndefined()
    expect(logger.lines).toEqual(['notice 7 not shown: Error: Notifications not enabled on this device'])
  })

  it('shows on the default channel while its own cannot be made, and tries to make it again', async () => {
    const { double, plugin: notifications } = plugin()
    const logger = new RecordingLogger()
    double.createChannel.mockRejectedValueOnce(new Error('busy'))
    const notifier = new NativeNotifier(notifications, logger, true)
    await notifier.show(LOADING)
    // The failed attempt was forgotten, so this second notice asks for the channel again and gets
    // it: no channel id on the first, arrival on the second.
    await notifier.show(LOADING)
    const channels = scheduled(double).map(([notice]) => notice.channelId)
    expect(channels).toEqual([undefined, 'arrival'])
    expect(double.createChannel).toHaveBeenCalledTimes(2)
    expect(logger.lines).toEqual(['notice channel not created: Error: busy'])
  })

  it('opens the page of a tapped notice, and nothing for another action or a notice without a page', async () => {
    const { double, plugin: notifications, tap } = plugin()
    const opened: string[] = []
    new NativeNotifier(notifications, new RecordingLogger(), true).onOpen((page) => opened.push(page))
    await vi.waitFor(() => expect(double.addListener).toHaveBeenCalledOnce())
    expect(double.addListener.mock.calls[0][0]).toBe('localNotificationActionPerformed')
    // Only the last of these four taps opens a page: the first is another action, the second has
    // no extra, the third has a page that is not a string.
    tap('dismiss', { page: LOADING.page })
    tap('tap', undefined)
    tap('tap', { page: 42 })
    tap('tap', { page: LOADING.page })
    expect(opened).toEqual([LOADING.page])
  })

  it('logs a listener the plugin refuses', async () => {
    const { double, plugin: notifications } = plugin()
    const logger = new RecordingLogger()
    double.addListener.mockRejectedValueOnce(new Error('"LocalNotifications" plugin is not implemented on ios'))
    new NativeNotifier(notifications, logger, false).onOpen(() => undefined)
    // `onOpen()` returns before the rejection is caught, so the log line has to be waited for.
    await vi.waitFor(() => expect(logger.lines).toHaveLength(1))
    expect(logger.lines[0]).toContain('notice taps not heard')
  })
})
