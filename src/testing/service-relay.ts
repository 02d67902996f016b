// Answers a fake backend's requests through a mall service in process: each request's address goes to the
// service as it is, and the reply is decoded as the client decodes JSONP (a reply it cannot read fails).
import { decodeJsonp } from '../core/jsonp'
import type { FakeBackend } from './fake-backend'

/** the body of the service's reply to a path with its query, e.g. `app.inject(path).then((r) => r.body)` */
export type ServiceGet = (pathAndQuery: string) => Promise<string>

/** Relays every open request, and those their handlers send in turn, until none is left open. */
export async function relayThrough(backend: FakeBackend, get: ServiceGet): Promise<void> {
  for (let open = backend.pending(); open.length > 0; open = backend.pending()) {
    for (const request of open) {
      const url = new URL(request.url)
      const decoded = decodeJsonp(await get(url.pathname + url.search), url.searchParams.get('callback')!)
      if (decoded.ok) request.reply(decoded.value)
      else request.fail()
    }
  }
}
