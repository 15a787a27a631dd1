import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { LocalNotice, LocalNotifier, Logger } from '../ports'

export type NotificationsPlugin = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'createChannel' | 'checkPermissions' | 'addListener'
>

/** Android's channel of the arrival notices: heads-up, shown on the lock screen. */
export const NOTICE_CHANNEL = {
  id: 'arrival',
  name: '到达提醒',
  description: '到达装货地、卸货地时提醒您上传装卸货信息',
  importance: 4,
  visibility: 1,
} as const

/** The status bar icon among the Android project's drawables. */
export const NOTICE_ICON = 'ic_stat_notice'

/**
 * Notices through the local notifications plugin, shown at once. Showing runs in the background, so it never asks
 * anything of the member and never fails its caller: a notice that cannot be shown is logged.
 */
export class NativeNotifier implements LocalNotifier {
  private channel: Promise<void> | undefined

  constructor(
    private readonly plugin: NotificationsPlugin,
    private readonly logger: Logger,
    private readonly android: boolean,
  ) {}

  async show(notice: LocalNotice): Promise<void> {
    try {
      // The plugin would ask for the permission itself, with no purpose shown and maybe with the screen off.
      const { display } = await this.plugin.checkPermissions()
      if (display !== 'granted') return this.logger.log('notice', notice.id, 'not shown: notifications', display)
      const channel = this.android && (await this.ensureChannel())
      await this.plugin.schedule({
        notifications: [
          {
            id: notice.id,
            title: notice.title,
            body: notice.body,
            extra: { page: notice.page },
            autoCancel: true,
            // Shown now, so no exact alarm: asking for one would open the system's alarm settings.
            isExactNotification: false,
            ...(this.android ? { smallIcon: NOTICE_ICON } : {}),
            ...(channel ? { channelId: NOTICE_CHANNEL.id } : {}),
          },
        ],
      })
    } catch (error) {
      this.logger.error('notice', notice.id, 'not shown:', error)
    }
  }

  onOpen(handler: (page: string) => void): void {
    // The plugin keeps the tap that started the app until a listener is added.
    this.plugin
      .addListener('localNotificationActionPerformed', ({ actionId, notification }) => {
        const page: unknown = notification.extra?.page
        if (actionId === 'tap' && typeof page === 'string' && page !== '') handler(page)
      })
      .catch((error: unknown) => this.logger.error('notice taps not heard:', error))
  }

  /** Whether the channel stands; without it the notice goes to the plugin's default channel. */
  private async ensureChannel(): Promise<boolean> {
    this.channel ??= this.plugin.createChannel({ ...NOTICE_CHANNEL })
    try {
      await this.channel
      return true
    } catch (error) {
      // Tried again with the next notice.
      this.channel = undefined
      this.logger.error('notice channel not created:', error)
      return false
    }
  }
}
