// The WeChat service the share sheet sends goods to: the native plugin on a device, a stand-in on the web.
import { Capacitor } from '@capacitor/core'
import { loadWeChatPlugin, WECHAT_PLUGIN, WECHAT_SCENES, type WeChatPlugin, type WeChatScene } from './native-plugins'

export type { WeChatScene }

/** the reason text of a failed call; a rejection that gives none has an empty reason, not "undefined" */
export function reasonText(error: unknown): string {
  if (typeof error === 'string') return error
  if (typeof error === 'number') return String(error)
  if (error && typeof error === 'object' && 'message' in error && typeof error.message === 'string') return error.message
  return ''
}

/** a web page link as WeChat shows it in a chat or in Moments */
export interface WeChatMessage {
  title: string
  description: string
  /** full address of the thumbnail picture */
  thumbnail: string
  mediaTagName: string
  messageExt: string
  messageAction: string
  /** the page the link opens */
  webpageUrl: string
}

export interface WeChatService {
  /** resolves whether WeChat is installed; rejects with the reason text when the question itself fails */
  isInstalled(): Promise<boolean>
  /** resolves once WeChat reports the message sent; rejects with the reason otherwise */
  share(message: WeChatMessage, scene: WeChatScene): Promise<void>
}

/* ---------- device ---------- */

/** the calls of the WeChat plugin that sharing uses */
export type WeChatSharePlugin = Pick<WeChatPlugin, 'isInstalled' | 'share'>

export function nativeWeChat(plugin: WeChatSharePlugin | (() => Promise<WeChatSharePlugin>)): WeChatService {
  const ready = () => (typeof plugin === 'function' ? plugin() : Promise.resolve(plugin))
  return {
    async isInstalled() {
      try {
        return (await (await ready()).isInstalled()).installed === true
      } catch (error) {
        throw reasonText(error)
      }
    },
    async share(message, scene) {
      try {
        await (await ready()).share({
          scene: WECHAT_SCENES[scene],
          type: 'link',
          title: message.title,
          description: message.description,
          link: message.webpageUrl,
          // no thumbnail at all rather than an address without a picture path
          ...(message.thumbnail ? { thumbUrl: message.thumbnail } : {}),
          mediaTagName: message.mediaTagName,
          messageExt: message.messageExt,
          messageAction: message.messageAction,
        })
      } catch (error) {
        throw reasonText(error)
      }
    },
  }
}

/* ---------- web ---------- */

/** what the web stand-in answers: a browser has no WeChat unless told otherwise */
export type StandInMode = 'installed' | 'missing' | { failing: string }

export interface StandInWeChat extends WeChatService {
  /** every message the stand-in was asked to share, in order */
  readonly sent: { message: WeChatMessage; scene: WeChatScene }[]
}

export function standInWeChat(mode: () => StandInMode): StandInWeChat {
  const sent: StandInWeChat['sent'] = []
  return {
    sent,
    async isInstalled() {
      const m = mode()
      if (typeof m === 'object') throw m.failing
      return m === 'installed'
    },
    async share(message, scene) {
      const m = mode()
      if (m !== 'installed') throw typeof m === 'object' ? m.failing : 'WeChat is not installed'
      sent.push({ message, scene })
    },
  }
}

/** the local-store key a browser session (or a browser test) sets to tell the stand-in what to answer */
export const STAND_IN_KEY = 'orvane.wechat'

/** "installed", "missing" (the default) or "failing:<reason>", read from the browser's own storage */
export function standInModeFromStorage(storage: Pick<Storage, 'getItem'> | undefined): StandInMode {
  const text = storage?.getItem(STAND_IN_KEY) ?? ''
  if (text === 'installed') return 'installed'
  if (text.startsWith('failing:')) return { failing: text.slice('failing:'.length) }
  return 'missing'
}

/** the WeChat service of this build: the plugin on a device that has it, the stand-in otherwise */
export function createWeChat(isNative = Capacitor.isNativePlatform(), hasPlugin = (name: string) => Capacitor.isPluginAvailable(name)): WeChatService {
  if (isNative && hasPlugin(WECHAT_PLUGIN)) return nativeWeChat(loadWeChatPlugin)
  const storage = typeof localStorage === 'undefined' ? undefined : localStorage
  return standInWeChat(() => standInModeFromStorage(storage))
}
