// The device's file saver for logic tests: each save waits until the test settles it.
import type { FileSaver } from '../core/contracts'

export interface FakeSave {
  url: string
  path: string
  resolve(result: { written: boolean }): void
  reject(error: unknown): void
}

export class FakeFileSaver implements FileSaver {
  permission = true
  /** what the member answers when asked: the permission afterwards */
  grants = false
  permissionRequests = 0
  saves: FakeSave[] = []
  /** the order of calls, e.g. ['check', 'request', 'save'] */
  log: string[] = []

  hasPermission(): Promise<boolean> {
    this.log.push('check')
    return Promise.resolve(this.permission)
  }

  requestPermission(): Promise<void> {
    this.log.push('request')
    this.permissionRequests++
    this.permission = this.grants
    return Promise.resolve()
  }

  save(url: string, path: string): Promise<{ written: boolean }> {
    this.log.push('save')
    return new Promise((resolve, reject) => this.saves.push({ url, path, resolve, reject }))
  }
}
