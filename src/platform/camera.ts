// The camera and the photo album: Capacitor's camera plugin on a device, a file input in a browser.
import { Capacitor } from '@capacitor/core'
import type { AlbumOptions, Pictures, PlatformName } from '../core/contracts'

/** a picker closed without a choice is no failure */
const CANCELLED = /cancel/i

/* ---------- device ---------- */

function devicePictures(platform: PlatformName): Pictures {
  const camera = () => import('@capacitor/camera')
  return {
    async takePicture() {
      try {
        const { Camera, CameraResultType, CameraSource } = await camera()
        const photo = await Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality: 100 })
        return photo.webPath ?? null
      } catch {
        return null
      }
    },
    async pickPhotos(options: AlbumOptions) {
      const { Camera } = await camera()
      try {
        const result = await Camera.pickImages({ limit: options.limit, width: options.maxWidth, height: options.maxHeight, quality: options.quality })
        return result.photos.map((p) => p.webPath).filter((p): p is string => typeof p === 'string' && p !== '')
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return []
        throw error
      }
    },
    async hasStoragePermission() {
      if (platform !== 'android') return true
      const { Camera } = await camera()
      const status = await Camera.checkPermissions().catch(() => null)
      return status?.photos === 'granted'
    },
    async requestStoragePermission() {
      if (platform !== 'android') return
      const { Camera } = await camera()
      await Camera.requestPermissions({ permissions: ['photos'] }).catch(() => {})
    },
  }
}

/* ---------- web ---------- */

/** Opens a file chooser for pictures; resolves with the chosen files, [] when it was closed without a choice. */
function chooseFiles(multiple: boolean, capture: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = multiple
    if (capture) input.setAttribute('capture', 'environment')
    input.hidden = true
    const finish = (files: File[]) => {
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true })
    input.addEventListener('cancel', () => finish([]), { once: true })
    document.body.append(input)
    input.click()
  })
}

/** A picture within the given sides: scaled down in a canvas when larger, else the file itself; a file that is no picture stays as it is. */
async function withinSize(file: File, options: AlbumOptions): Promise<Blob> {
  if (typeof createImageBitmap !== 'function') return file
  let bitmap: ImageBitmap
  try {
    bitmap = await createImageBitmap(file)
  } catch {
    return file
  }
  const scale = Math.min(1, options.maxWidth / bitmap.width, options.maxHeight / bitmap.height)
  if (scale >= 1) {
    bitmap.close()
    return file
  }
  const canvas = document.createElement('canvas')
  canvas.width = Math.max(1, Math.round(bitmap.width * scale))
  canvas.height = Math.max(1, Math.round(bitmap.height * scale))
  canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  bitmap.close()
  const type = file.type === 'image/png' ? 'image/png' : 'image/jpeg'
  const scaled = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, options.quality / 100))
  return scaled ?? file
}

/** A browser's stand-in: a file input, the camera where the browser offers one; files come back as blob addresses. */
export function webPictures(): Pictures {
  return {
    async takePicture() {
      const [file] = await chooseFiles(false, true)
      return file ? URL.createObjectURL(file) : null
    },
    async pickPhotos(options) {
      const files = await chooseFiles(options.limit > 1, false)
      const pictures = await Promise.all(files.slice(0, options.limit).map((f) => withinSize(f, options)))
      return pictures.map((p) => URL.createObjectURL(p))
    },
    hasStoragePermission: async () => true,
    requestStoragePermission: async () => {},
  }
}

export function createPictures(platform: PlatformName): Pictures {
  return Capacitor.isNativePlatform() ? devicePictures(platform) : webPictures()
}
