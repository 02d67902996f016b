// A backend for logic tests: records the exact address of every request and lets the test
// answer, fail or hold back each one, in any order.
import type { Backend, QueryEntry, QueryValue, ReplyHandlers } from '../core/contracts'
import { buildRequestUrl } from '../core/request-url'

export interface FakeRequest {
  url: string
  path: string
  /** the decoded query in order, as the service would read it */
  query: [string, string][]
  settled: boolean
  reply(data: unknown): void
  fail(): void
}

export class FakeBackend implements Backend {
  readonly requests: FakeRequest[] = []
  token: string | null = null
  host = 'mall.test'
  private seq = 0

  get<T>(path: string, query: readonly QueryEntry[], handlers: ReplyHandlers<T> = {}, record?: Record<string, QueryValue>): void {
    const url = buildRequestUrl({ host: this.host, path, query, record, token: this.token, callback: `cb${++this.seq}` })
    const search = new URL(url).searchParams
    const req: FakeRequest = {
      url,
      path,
      query: [...search.entries()],
      settled: false,
      reply: (data) => {
        if (req.settled) throw new Error(`request already settled: ${url}`)
        req.settled = true
        handlers.reply?.(data as T)
        handlers.always?.()
      },
      fail: () => {
        if (req.settled) throw new Error(`request already settled: ${url}`)
        req.settled = true
        handlers.always?.()
      },
    }
    this.requests.push(req)
  }

  /** requests whose path matches, oldest first */
  find(path: string | RegExp): FakeRequest[] {
    return this.requests.filter((r) => (typeof path === 'string' ? r.path === path : path.test(r.path)))
  }

  /** the one open request of that path; throws when there is none or more than one */
  open(path: string | RegExp): FakeRequest {
    const open = this.find(path).filter((r) => !r.settled)
    if (open.length !== 1) throw new Error(`expected one open request for ${path}, found ${open.length}: ${this.paths().join(', ')}`)
    return open[0]
  }

  /** answers the one open request of that path */
  answer(path: string | RegExp, data: unknown): void {
    this.open(path).reply(data)
  }

  paths(): string[] {
    return this.requests.map((r) => r.path)
  }

  pending(): FakeRequest[] {
    return this.requests.filter((r) => !r.settled)
  }

  clear(): void {
    this.requests.length = 0
  }
}
