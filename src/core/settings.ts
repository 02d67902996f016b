// The site settings, read at start from settings.json beside index.html. The app does not start
// without every one of them; the error screen then names what is missing or wrong.
import type { Settings } from './contracts'
import { outsideAddress } from './outside-address'

export const SETTING_KEYS = [
  'domainName',
  'imageHost',
  'siteHost',
  'locationKey',
  'serviceChatUrl',
  'alipayNotifyUrl',
  'trackingHost',
  'locationHost',
] as const satisfies readonly (keyof Settings)[]

/** `unreachable`: settings.json could not be fetched for want of a connection, so nothing is known about it */
export type SettingsFailure = { ok: false; missing: string[]; problem?: string; unreachable?: true }
export type SettingsResult = { ok: true; settings: Settings } | SettingsFailure

export const SETTINGS_FILE = 'settings.json'

const LOCATION_KEY = /^[A-Za-z0-9]{32}$/
const MIN_TIMEOUT_MS = 1000
const MAX_TIMEOUT_MS = 60_000

/** Checks the parsed content of settings.json. A setting that is absent, not text or blank is missing. */
export function parseSettings(json: unknown): SettingsResult {
  if (typeof json !== 'object' || json === null || Array.isArray(json)) {
    return { ok: false, missing: [...SETTING_KEYS], problem: `配置文件 ${SETTINGS_FILE} 的内容应为一个对象` }
  }
  const source = json as Record<string, unknown>
  const settings = {} as Settings
  const missing: string[] = []
  for (const key of SETTING_KEYS) {
    const value = Object.prototype.hasOwnProperty.call(source, key) ? source[key] : undefined
    if (typeof value === 'string' && value.trim() !== '') settings[key] = value.trim()
    else missing.push(key)
  }

  const problems: string[] = []
  if (settings.locationKey !== undefined && !LOCATION_KEY.test(settings.locationKey)) {
    problems.push('locationKey 应为 32 位字母或数字')
  }
  // requests are sent to "http://" + domainName, so the setting is the host alone
  if (settings.domainName !== undefined && /^[a-z][a-z0-9+.-]*:\/\//i.test(settings.domainName)) {
    problems.push('domainName 应只写主机名，不要带 http:// 等前缀')
  }
  // these two are whole web addresses: the chat page opens in the in-app browser, the notify address goes to Alipay
  for (const key of ['serviceChatUrl', 'alipayNotifyUrl'] as const) {
    if (settings[key] !== undefined && outsideAddress(settings[key]) === null) problems.push(`${key} 应为完整的 http:// 或 https:// 网址`)
  }

  // optional: a time limit out of range is left out, and the backend client keeps its own
  const timeout = Object.prototype.hasOwnProperty.call(source, 'requestTimeoutMs') ? source.requestTimeoutMs : undefined
  if (typeof timeout === 'number' && Number.isFinite(timeout) && timeout >= MIN_TIMEOUT_MS && timeout <= MAX_TIMEOUT_MS) {
    settings.requestTimeoutMs = timeout
  }

  if (missing.length > 0 || problems.length > 0) {
    return problems.length > 0 ? { ok: false, missing, problem: problems.join('；') } : { ok: false, missing }
  }
  return { ok: true, settings }
}

/**
 * Reads and checks the settings: the text the page carries when its server put them in (`inlined`),
 * else settings.json beside it; `fetchText` rejects when the file cannot be had, with a TypeError (as fetch does)
 * when no reply came at all. Without a network (`online` false) nothing is read: the mall cannot start anyway.
 */
export async function loadSettings(fetchText: (url: string) => Promise<string>, inlined?: string | null, online = true): Promise<SettingsResult> {
  if (!online) return { ok: false, missing: [], unreachable: true }
  let text: string
  if (inlined != null && inlined.trim() !== '') {
    text = inlined
  } else {
    try {
      text = await fetchText(SETTINGS_FILE)
    } catch (error) {
      if (error instanceof TypeError) return { ok: false, missing: [], unreachable: true }
      return { ok: false, missing: [], problem: `无法读取配置文件 ${SETTINGS_FILE}` }
    }
  }
  let json: unknown
  try {
    // an editor may have left a byte order mark at the start
    json = JSON.parse(String(text).replace(/^\uFEFF/, ''))
  } catch {
    return { ok: false, missing: [], problem: `配置文件 ${SETTINGS_FILE} 不是有效的 JSON` }
  }
  return parseSettings(json)
}

/** The text of the error screen: every missing setting, then what else is wrong. Empty for a good result. */
export function missingSettingsMessage(result: SettingsResult): string {
  if (result.ok) return ''
  const parts: string[] = []
  if (result.missing.length > 0) parts.push(`配置不完整，缺少：${result.missing.join('、')}`)
  if (result.problem) parts.push(result.problem)
  return parts.length > 0 ? parts.join('；') : '配置不完整'
}
