// The camera, the album and the uploader for logic tests: each call waits until the test settles it.
import type { AlbumOptions, Pictures, UploadFile, UploadResult, Uploader } from '../core/contracts'

interface Pending<T> { resolve(value: T): void; reject(error: unknown): void }

function pending<T>(list: (Pending<T> & Record<string, unknown>)[], extra: Record<string, unknown>): Promise<T> {
  return new Promise<T>((resolve, reject) => list.push({ ...extra, resolve, reject }))
}

export class FakePictures implements Pictures {
  captures: Pending<string | null>[] = []
  albums: (Pending<string[]> & { options: AlbumOptions })[] = []
  permission = true
  permissionRequests: Pending<void>[] = []

  takePicture(): Promise<string | null> { return pending(this.captures as never, {}) }
  pickPhotos(options: AlbumOptions): Promise<string[]> { return pending(this.albums as never, { options }) }
  hasStoragePermission(): Promise<boolean> { return Promise.resolve(this.permission) }
  requestStoragePermission(): Promise<void> { return pending(this.permissionRequests as never, {}) }
}

export interface FakeUpload extends Pending<UploadResult> {
  url: string
  file: UploadFile
  progress(sent: number, total: number): void
}

export class FakeUploader implements Uploader {
  uploads: FakeUpload[] = []

  upload(url: string, file: UploadFile, progress: (sent: number, total: number) => void): Promise<UploadResult> {
    return new Promise((resolve, reject) => this.uploads.push({ url, file, progress, resolve, reject }))
  }

  /** the uploads of these files, in the order started */
  of(file: string): FakeUpload[] {
    return this.uploads.filter((u) => u.file.file === file)
  }
}

/** lets the promise callbacks queued by a settled camera, album or upload run */
export const flush = () => new Promise<void>((r) => setTimeout(r, 0))
