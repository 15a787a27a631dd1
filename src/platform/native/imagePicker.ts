import {
  CameraResultType,
  CameraSource,
  MediaTypeSelection,
  type CameraPlugin,
  type MediaResult,
} from '@capacitor/camera'
import { showImagePreview } from '../imagePreview'
import { JPEG_QUALITY, LONG_SIDE } from '../imageLimits'
import type { ImagePicker, PickedImage, PickOptions, ShownPreview } from '../ports'

export type NativeCamera = Pick<CameraPlugin, 'takePhoto' | 'chooseFromGallery' | 'getPhoto'>

/** The size in bytes of a local file; the index wires the filesystem plugin's stat. */
export type FileSize = (path: string) => Promise<number>

interface Taken {
  /** The file's path or file: address, which the size is read from. */
  uri?: string
  /** The address the web view shows it by, which the uploader reads the file behind. */
  webPath?: string
  size?: number
}

const fromMedia = ({ uri, webPath, metadata }: MediaResult): Taken => ({ uri, webPath, size: metadata?.size })

/**
 * The camera plugin. A compressed copy is scaled by the plugin itself to the long side and quality the browser's
 * downscaler uses. Offered both sources, a single image lets the member choose in the plugin's own prompt; several
 * come from the album, whose picker takes many at once.
 */
export class NativeImagePicker implements ImagePicker {
  constructor(
    private readonly camera: NativeCamera,
    private readonly sizeOf: FileSize,
  ) {}

  async pick({ count, sources, sizes }: PickOptions): Promise<PickedImage[]> {
    const scale = sizes.includes('compressed')
      ? { quality: Math.round(JPEG_QUALITY * 100), targetWidth: LONG_SIDE, targetHeight: LONG_SIDE }
      : { quality: 100 }
    let taken: Taken[]
    if (!sources.includes('album')) {
      taken = [
        fromMedia(
          await this.camera.takePhoto({ ...scale, correctOrientation: true, includeMetadata: true, editable: 'no' }),
        ),
      ]
    } else if (sources.includes('camera') && count <= 1) {
      const photo = await this.camera.getPhoto({
        resultType: CameraResultType.Uri,
        source: CameraSource.Prompt,
        quality: scale.quality,
        width: scale.targetWidth,
        height: scale.targetHeight,
        correctOrientation: true,
        promptLabelHeader: '选择图片',
        promptLabelPhoto: '从相册选择',
        promptLabelPicture: '拍照',
        promptLabelCancel: '取消',
      })
      taken = [{ uri: photo.path, webPath: photo.webPath }]
    } else {
      const { results } = await this.camera.chooseFromGallery({
        ...scale,
        mediaType: MediaTypeSelection.Photo,
        allowMultipleSelection: count > 1,
        limit: count,
        correctOrientation: true,
        includeMetadata: true,
      })
      taken = results.map(fromMedia)
    }
    if (taken.length === 0) throw new Error('no image picked')
    return Promise.all(taken.map((image) => this.picked(image)))
  }

  preview(urls: string[], current: number, caption?: string): ShownPreview {
    return showImagePreview(urls, current, caption)
  }

  private async picked({ uri, webPath, size }: Taken): Promise<PickedImage> {
    if (!webPath || !uri) throw new Error('the camera handed back no file')
    return { path: webPath, size: size ?? (await this.sizeOf(uri)), name: uri.slice(uri.lastIndexOf('/') + 1) }
  }
}
