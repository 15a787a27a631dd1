import type { Platform } from '../ports'
import { HistoryBack } from './back'
import { WebCredentials } from './credentials'
import { FileInputPicker } from './imagePicker'
import { WebStore } from './store'
import { webClock, webDialler, webLifecycle, webSystemInfo, type AppVersion } from './system'
import { WebTransport } from './transport'
import { XhrUploader } from './upload'

/** Every port over the browser's own objects. */
export function createWebPlatform(options: AppVersion): Platform {
  return {
    transport: new WebTransport(),
    store: new WebStore(),
    credentials: new WebCredentials(),
    clock: webClock(),
    logger: console,
    system: webSystemInfo(options),
    dialler: webDialler(),
    back: new HistoryBack(),
    lifecycle: webLifecycle(),
    picker: new FileInputPicker(),
    uploader: new XhrUploader(),
  }
}
