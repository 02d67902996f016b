// Saving a file from an address: Capacitor's Filesystem on a device, a download in a browser.
import type { FileSaver, PlatformName } from '../core/contracts'

/* ---------- device ---------- */

/**
 * iOS keeps such files in the app's own data folder. Android 10 and later have no writable root of the
 * shared storage, so the file goes to the public Documents folder, which the app may write once it has
 * the storage permission (Android 9 and earlier) or for files it created itself (Android 11 and later).
 */
function deviceFileSaver(platform: PlatformName): FileSaver {
  const fs = () => import('@capacitor/filesystem')
  return {
    async hasPermission() {
      if (platform !== 'android') return true
      const { Filesystem } = await fs()
      const status = await Filesystem.checkPermissions().catch(() => null)
      return status?.publicStorage === 'granted'
    },
    async requestPermission() {
      if (platform !== 'android') return
      const { Filesystem } = await fs()
      await Filesystem.requestPermissions().catch(() => {})
    },
    async save(url, path) {
      const { Filesystem, Directory } = await fs()
      const directory = platform === 'android' ? Directory.Documents : Directory.Data
      // the same name every time: the earlier picture gives way to the new one
      await Filesystem.deleteFile({ path, directory }).catch(() => {})
      const result = await Filesystem.downloadFile({ url, path, directory, recursive: true })
      return { written: typeof result.path === 'string' && result.path !== '' }
    },
  }
}

/* ---------- web ---------- */

/** The browser keeps only the file's own name: downloads land in the browser's download folder. */
export function webFileSaver(page?: { doc: Document; fetch: typeof fetch }): FileSaver {
  return {
    hasPermission: async () => true,
    requestPermission: async () => {},
    async save(url, path) {
      const doc = page?.doc ?? document
      const fetchFn = page?.fetch ?? fetch
      // a `download` attribute on an address of another origin is ignored, so the picture is fetched first
      const response = await fetchFn(url, { cache: 'no-store' })
      if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`)
      const blob = await response.blob()
      if (blob.size === 0) return { written: false }
      const href = URL.createObjectURL(blob)
      const a = doc.createElement('a')
      a.href = href
      a.download = path.split('/').pop() || path
      a.hidden = true
      doc.body.append(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(href), 10_000)
      return { written: true }
    },
  }
}

export function createFileSaver(platform: PlatformName): FileSaver {
  return platform === 'web' ? webFileSaver() : deviceFileSaver(platform)
}
