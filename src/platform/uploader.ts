// The file uploader: one local file as a multipart form, with upload progress. A device's web view reads its
// local files by address as a browser reads blob addresses, so both send through XMLHttpRequest.
import type { UploadFile, UploadResult, Uploader } from '../core/contracts'

/** an upload not finished within this long counts as failed */
export const UPLOAD_TIMEOUT_MS = 60_000

async function readFile(address: string): Promise<Blob> {
  const response = await fetch(address)
  if (!response.ok) throw new Error(`the file could not be read: ${response.status}`)
  return response.blob()
}

export function createUploader(timeoutMs = UPLOAD_TIMEOUT_MS): Uploader {
  return {
    async upload(url: string, file: UploadFile, progress: (sent: number, total: number) => void): Promise<UploadResult> {
      const blob = await readFile(file.file)
      const form = new FormData()
      form.append(file.fieldName, new File([blob], file.fileName, { type: file.mimeType }))
      return new Promise<UploadResult>((resolve, reject) => {
        const xhr = new XMLHttpRequest()
        xhr.open('POST', url)
        xhr.timeout = timeoutMs
        xhr.upload.onprogress = (e) => progress(e.loaded, e.lengthComputable ? e.total : 0)
        xhr.onload = () => resolve({ status: xhr.status, body: typeof xhr.responseText === 'string' ? xhr.responseText : '' })
        xhr.onerror = () => reject(new Error('no response'))
        xhr.ontimeout = () => reject(new Error('timed out'))
        xhr.onabort = () => reject(new Error('aborted'))
        xhr.send(form)
      })
    },
  }
}
