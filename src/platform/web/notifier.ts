import type { LocalNotifier } from '../ports'

/** A browser tab has no notification shade of ours: the in-app notice is the only one, so nothing is shown or tapped. */
export class WebNotifier implements LocalNotifier {
  async show(): Promise<void> {}
  onOpen(): void {}
}
