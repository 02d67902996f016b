// The HttpGet used on a device: the native HTTP stack, which is not bound by the page's origin.
import { Capacitor, CapacitorHttp } from '@capacitor/core'
import { fetchHttpGet, type HttpGet } from '../core/backend'

export const nativeHttpGet: HttpGet = async (url, timeoutMs) => {
  const response = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: timeoutMs, readTimeout: timeoutMs })
  if (!(response.status >= 200 && response.status <= 299)) throw new Error(`HTTP ${response.status}`)
  // The native side parses a reply it takes for JSON into an object, whatever was asked for. That
  // object no longer says which callback it was wrapped in, so the reply cannot be checked: a failure.
  if (typeof response.data !== 'string') throw new Error(`the reply came back as ${typeof response.data}, not as text`)
  return response.data
}

/** native HTTP inside the app, fetch in a browser */
export function chooseHttpGet(): HttpGet {
  return Capacitor.isNativePlatform() ? nativeHttpGet : fetchHttpGet
}
