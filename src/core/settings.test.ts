import { describe, expect, it } from 'vitest'
import { loadSettings, missingSettingsMessage, parseSettings, SETTING_KEYS } from './settings'

const complete = {
  domainName: 'mall.example.test',
  imageHost: 'http://img.example.test/',
  siteHost: 'http://www.example.test',
  locationKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p6',
  serviceChatUrl: 'http://chat.example.test/room',
  alipayNotifyUrl: 'http://pay.example.test/notify',
  trackingHost: 'http://track.example.test',
  locationHost: 'loc.example.test',
}

/**
 * Builds a new object each time, so the shared `complete` is never changed by a case.
 */
const without = (...keys: string[]) => Object.fromEntries(Object.entries(complete).filter(([k]) => !keys.includes(k)))

describe('parseSettings', () => {
  it('accepts a complete file, keeping the eight settings only', () => {
    expect(parseSettings({ ...complete, unrelated: 1 })).toEqual({ ok: true, settings: complete })
    // Ties the fixture to SETTING_KEYS: a setting added there fails here until `complete` has it
    // too. Both sides are sorted because only the names matter.
    expect(Object.keys(complete).sort()).toEqual([...SETTING_KEYS].sort())
  })

  it.each<[string, unknown, string[], string | undefined]>([
    ['one setting absent', without('imageHost'), ['imageHost'], undefined],
    ['several absent, named in the order of the list', without('locationHost', 'domainName', 'siteHost'), ['domainName', 'siteHost', 'locationHost'], undefined],
    ['empty and blank texts', { ...complete, trackingHost: '', serviceChatUrl: '   ' }, ['serviceChatUrl', 'trackingHost'], undefined],
    ['values that are not text', { ...complete, domainName: 80, alipayNotifyUrl: null, siteHost: ['x'] }, ['domainName', 'siteHost', 'alipayNotifyUrl'], undefined],
    ['a locationKey that is too short', { ...complete, locationKey: 'abc123' }, [], 'locationKey 应为 32 位字母或数字'],
    ['a locationKey with other characters', { ...complete, locationKey: 'A1b2C3d4E5f6G7h8I9j0K1l2M3n4O5p-' }, [], 'locationKey 应为 32 位字母或数字'],
    ['a missing setting and a bad locationKey together', { ...without('imageHost'), locationKey: 'x'.repeat(33) }, ['imageHost'], 'locationKey 应为 32 位字母或数字'],
    ['a domainName written with its scheme', { ...complete, domainName: 'http://mall.example.test' }, [], 'domainName 应只写主机名，不要带 http:// 等前缀'],
    ['a chat page that is no web address', { ...complete, serviceChatUrl: 'javascript:alert(1)' }, [], 'serviceChatUrl 应为完整的 http:// 或 https:// 网址'],
    ['both whole addresses written as hosts', { ...complete, serviceChatUrl: 'chat.example.test', alipayNotifyUrl: '//mall.example.test/notify' }, [], 'serviceChatUrl 应为完整的 http:// 或 https:// 网址；alipayNotifyUrl 应为完整的 http:// 或 https:// 网址'],
    ['an inherited value only', Object.create({ domainName: 'mall.example.test' }), [...SETTING_KEYS], undefined],
  ])('fails with %s', (_, json, missing, problem) => {
    const result = parseSettings(json)
    expect(result).toEqual(problem === undefined ? { ok: false, missing } : { ok: false, missing, problem })
  })

  // The array holds a complete object and is still refused: typeof calls an array an object too,
  // so parseSettings needs its separate array check.
  it.each([null, 'text', 42, [complete]])('fails on content that is not an object: %j', (json) => {
    const result = parseSettings(json)
    expect(result.ok).toBe(false)
    // `!result.ok &&` narrows the union so that `missing` can be read; for a good result the
    // expression is false and the assertion fails.
    expect(!result.ok && result.missing).toEqual([...SETTING_KEYS])
    expect(!result.ok && result.problem).toBe('配置文件 settings.json 的内容应为一个对象')
  })

  it.each<[unknown, number | undefined]>([
    [3000, 3000], [1000, 1000], [60_000, 60_000],
    [999, undefined], [60_001, undefined], [0, undefined], [-3000, undefined], ['3000', undefined], [Number.NaN, undefined], [null, undefined],
  ])('takes the request time limit %j as %j, and the file is complete either way', (requestTimeoutMs, taken) => {
    const result = parseSettings({ ...complete, requestTimeoutMs })
    expect(result).toEqual({ ok: true, settings: taken === undefined ? complete : { ...complete, requestTimeoutMs: taken } })
  })

  it('trims white space around a value', () => {
    const result = parseSettings({ ...complete, domainName: ' mall.example.test\n' })
    expect(result.ok && result.settings.domainName).toBe('mall.example.test')
  })
})

describe('loadSettings', () => {
  it('reads settings.json beside the page, a byte order mark allowed', async () => {
    const asked: string[] = []
    // JSON.parse throws on a leading U+FEFF, so this passes only if the mark is stripped first.
    const result = await loadSettings(async (url) => { asked.push(url); return '\uFEFF' + JSON.stringify(complete) })
    expect(asked).toEqual(['settings.json'])
    expect(result).toEqual({ ok: true, settings: complete })
  })

  // `missing` stays empty in these cases because no content was ever checked. The cut at 40
  // characters falls inside the second key's name, which leaves invalid JSON.
  it.each<[string, (url: string) => Promise<string>, string]>([
    ['absent', () => Promise.reject(new Error('HTTP 404')), '无法读取配置文件 settings.json'],
    ['not JSON', async () => '<html>404</html>', '配置文件 settings.json 不是有效的 JSON'],
    ['cut short', async () => JSON.stringify(complete).slice(0, 40), '配置文件 settings.json 不是有效的 JSON'],
  ])('fails when the file is %s', async (_, fetchText, problem) => {
    expect(await loadSettings(fetchText)).toEqual({ ok: false, missing: [], problem })
  })

  it('tells a failed connection from a file that is not there', async () => {
    // The class of the error is the whole difference: fetch rejects with a TypeError when no reply
    // comes, and any other error means the file could not be had.
    const offline = await loadSettings(() => Promise.reject(new TypeError('Failed to fetch')))
    expect(offline.ok === false && offline.unreachable).toBe(true)
    const absent = await loadSettings(() => Promise.reject(new Error('HTTP 404')))
    expect(absent.ok === false && absent.unreachable).toBeFalsy()
  })

  it('reads nothing without a network, not even the settings the page carries', async () => {
    const asked: string[] = []
    // The page's text is complete and the fetch would succeed, so the failure can only come from
    // `online` being false, which is tested before either source.
    const result = await loadSettings(async (url) => { asked.push(url); return JSON.stringify(complete) }, JSON.stringify(complete), false)
    expect(result).toEqual({ ok: false, missing: [], unreachable: true })
    expect(asked).toEqual([])
  })

  it('checks what it read', async () => {
    expect(await loadSettings(async () => JSON.stringify(without('siteHost')))).toEqual({ ok: false, missing: ['siteHost'] })
  })

  describe('settings the page carries', () => {
    // If this were called, loadSettings would catch the error and return a problem, so the
    // comparisons below would fail.
    const unreachable = async (url: string): Promise<string> => { throw new Error(`fetched ${url}`) }

    it('uses them without fetching settings.json, and checks them the same way', async () => {
      expect(await loadSettings(unreachable, JSON.stringify(complete))).toEqual({ ok: true, settings: complete })
      expect(await loadSettings(unreachable, JSON.stringify(without('imageHost', 'trackingHost')))).toEqual({ ok: false, missing: ['imageHost', 'trackingHost'] })
    })

    // Blank text counts as none carried; handing it to JSON.parse would report invalid JSON
    // instead of trying the file.
    it.each([null, undefined, '', '  \n '])('fetches settings.json when the page carries %j', async (inlined) => {
      const asked: string[] = []
      const result = await loadSettings(async (url) => { asked.push(url); return JSON.stringify(complete) }, inlined)
      expect(asked).toEqual(['settings.json'])
      expect(result.ok).toBe(true)
    })
  })
})

describe('missingSettingsMessage', () => {
  // `as const` keeps `ok` as the literal false; widened to boolean, the rows would not fit the
  // result union.
  it.each([
    [{ ok: false as const, missing: ['domainName', 'imageHost'] }, '配置不完整，缺少：domainName、imageHost'],
    [{ ok: false as const, missing: ['imageHost'], problem: 'locationKey 应为 32 位字母或数字' }, '配置不完整，缺少：imageHost；locationKey 应为 32 位字母或数字'],
    [{ ok: false as const, missing: [], problem: '无法读取配置文件 settings.json' }, '无法读取配置文件 settings.json'],
  ])('%j', (result, text) => {
    expect(missingSettingsMessage(result)).toBe(text)
  })

  it('names every missing setting of a real result', () => {
    // An empty object lacks every setting, and looping over SETTING_KEYS covers later additions
    // without an edit here.
    const text = missingSettingsMessage(parseSettings({}))
    for (const key of SETTING_KEYS) expect(text).toContain(key)
  })
})
