// The seams between screen logic and the outside world. Screen logic sees only these interfaces,
// so a test hands it fakes and a device build hands it Capacitor-backed adapters.
import type { AppState } from './app-state'
import type { Session } from './session'

/* ---------- mall backend ---------- */

export type QueryValue = string | number | boolean | null | undefined

/**
 * One key of a request's fixed query part, in the order the endpoint lists them.
 * `'token'` is filled with the saved session token ("undefined" when none is saved) and
 * `'callback'` with the name of this request's reply; every other key comes with its value.
 */
export type QueryEntry = 'token' | 'callback' | readonly [key: string, value: QueryValue]

export interface ReplyHandlers<T = any> {
  /** Runs with the decoded JSON value when a well-formed reply arrives. */
  reply?: (data: T) => void
  /** Runs once when the request ends, with a reply (after `reply`) or without one. */
  always?: () => void
}

export interface Backend {
  /**
   * Sends one GET to the mall backend. Never throws, never retries; the handlers run on arrival.
   * `record` values follow the fixed part sorted by key; absent (null/undefined) values are left out.
   */
  get<T = any>(path: string, query: readonly QueryEntry[], handlers?: ReplyHandlers<T>, record?: Record<string, QueryValue>): void
}

/* ---------- settings ---------- */

export interface Settings {
  domainName: string
  imageHost: string
  siteHost: string
  locationKey: string
  serviceChatUrl: string
  alipayNotifyUrl: string
  trackingHost: string
  /** host of the IP-location service */
  locationHost: string
  /** how long a backend request may take, ms (1000..60000); the backend client's default when absent */
  requestTimeoutMs?: number
}

/* ---------- local store ---------- */

/** Texts by key. Reads come from a snapshot loaded at start; writes update it and go through. */
export interface LocalStore {
  get(key: string): string | null
  set(key: string, value: string): void
  remove(key: string): void
  /** empties the whole store */
  clear(): void
}

/* ---------- user interface overlays ---------- */

export interface PopupButton {
  text: string
  /** the emphasised button */
  primary?: boolean
  /** full width, stacked */
  block?: boolean
  onTap?: () => void
}

export interface PopupOptions {
  title: string
  text?: string
  /** name of a registered content component instead of text */
  content?: string
  buttons: PopupButton[]
  /** buttons stacked vertically at full width */
  vertical?: boolean
}

export interface OverlayHandle { close(): void; readonly open: boolean }

export interface PopoverItem { text: string; onTap: () => void }

export interface ActionSheetOptions {
  title?: string
  buttons: { text: string }[]
  cancelText?: string
  /** the sheet closes by itself (as if cancelled) this long after it opened when nothing was tapped */
  closeAfterMs?: number
}

export interface Ui {
  toast(text: string): void
  /** a tip bubble under the input whose field name is given; it closes by itself, or with its screen */
  tip(field: string, text: string): void
  popup(options: PopupOptions): OverlayHandle
  alert(options: { title?: string; text: string; okText?: string }): Promise<void>
  /** resolves true for the confirming button */
  confirm(options: { title: string; text: string; cancelText?: string; okText?: string }): Promise<boolean>
  popover(anchor: EventTarget | string | null, items: PopoverItem[]): OverlayHandle
  /** resolves with the chosen button's index, or null for cancel */
  actionSheet(options: ActionSheetOptions): Promise<number | null>
  /** a modal sheet sliding up from the bottom, rendered by the named component */
  sheet(name: string, props?: Record<string, unknown>): OverlayHandle
  loading: { show(text?: string): void; hide(): void }
}

/* ---------- device ---------- */

export type PlatformName = 'ios' | 'android' | 'web'

export interface Device {
  readonly platform: PlatformName
  exitApp(): void
  openBrowser(url: string): void
  /** whether the on-screen keyboard is shown (reactive) */
  readonly keyboard: { readonly shown: boolean }
  /** saving a file from an address into the device's folder for such files */
  readonly files: FileSaver
}

/** The platform's file downloader: an address's content stored at a path of the device. */
export interface FileSaver {
  /** Android: whether the app may write the shared storage (true elsewhere) */
  hasPermission(): Promise<boolean>
  /** Android: asks for it; resolves once the member answered, whatever the answer */
  requestPermission(): Promise<void>
  /**
   * Stores the content of `url` at `path` (relative, e.g. "Orvane/OrvaneEWM.png") in the folder for such
   * files, replacing a file of that name; resolves whether a file was written, rejects when the download failed.
   */
  save(url: string, path: string): Promise<{ written: boolean }>
}

/* ---------- camera, album and file upload ---------- */

export interface AlbumOptions {
  /** how many photos may be chosen */
  limit: number
  maxWidth: number
  maxHeight: number
  /** 0 to 100 */
  quality: number
}

/** The camera and the photo album; photos come back as local file addresses the uploader and an img can read. */
export interface Pictures {
  /** one camera picture, or null when the capture was cancelled or failed */
  takePicture(): Promise<string | null>
  /** the chosen album photos in the picker's order ([] when none); rejects with the reason when the picker fails */
  pickPhotos(options: AlbumOptions): Promise<string[]>
  /** Android: whether the app may write external storage (true elsewhere) */
  hasStoragePermission(): Promise<boolean>
  /** Android: asks for it; resolves once the member answered, whatever the answer */
  requestStoragePermission(): Promise<void>
}

export interface UploadFile {
  /** the local file address */
  file: string
  /** the form field that carries the file */
  fieldName: string
  fileName: string
  mimeType: string
}

/** The HTTP response code and the body as a text. */
export interface UploadResult { status: number; body: string }

export interface Uploader {
  /**
   * Sends one local file as a multipart form in one piece; `progress` reports bytes sent and bytes in all.
   * Rejects when the file cannot be read or no response came.
   */
  upload(url: string, file: UploadFile, progress: (sent: number, total: number) => void): Promise<UploadResult>
}

/* ---------- app events ---------- */

export interface AppEventMap {
  toProductDetails: void
  homeGoCls: number
  clsComplate: void
  goNoShip: number
  /** every one of a full order reload's five requests has ended */
  ordersReloaded: void
  /** a reload that a pull-to-refresh waits for has ended: any pull-to-refresh in progress ends */
  refreshComplete: void
  /** the member's follow of a shop was set or taken off, wherever that was done */
  shopFollowChanged: { shopId: Id; followed: boolean }
  /** a goods was put among the member's favourites or taken off them, wherever that was done */
  goodsFavouriteChanged: { goodsId: Id; favourite: boolean }
}

export interface AppEvents {
  on<K extends keyof AppEventMap>(name: K, fn: (payload: AppEventMap[K]) => void): () => void
  emit<K extends keyof AppEventMap>(name: K, ...payload: AppEventMap[K] extends void ? [] : [AppEventMap[K]]): void
}

/* ---------- navigation ---------- */

export type TabName = '主页' | '分类' | '购物车' | '我的'

/**
 * What `nav.go` takes for each screen, by screen name. The shell's screen table fills it in
 * (`declare module '../core/contracts' { interface ScreenParamsMap … }`), so a misspelt name, an unknown
 * parameter or a missing required one fails the type check while core imports nothing above it.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenParamsMap {}

export type ScreenName = Extract<keyof ScreenParamsMap, string>
/** the parameters of a screen as its logic receives them: every declared one, null when not given */
export type ScreenParams = Record<string, unknown>
export type Direction = 'forward' | 'back' | 'none'

type RequiredKeys<T> = { [K in keyof T]-?: string extends K ? never : object extends Pick<T, K> ? never : K }[keyof T]
type NeedsParams<S extends ScreenName> = S extends ScreenName ? ([RequiredKeys<ScreenParamsMap[S]>] extends [never] ? false : true) : never
/** what follows the screen's name in `go`: its parameters (required when any one is) and the transition */
export type GoArgs<S extends ScreenName> = true extends NeedsParams<S>
  ? [params: ScreenParamsMap[S], direction?: Direction]
  : [params?: ScreenParamsMap[S], direction?: Direction]
/** the screens `go` enters by their name alone */
export type PlainScreenName = { [S in ScreenName]: NeedsParams<S> extends false ? S : never }[ScreenName]

export interface Nav {
  go<S extends ScreenName>(screen: S, ...args: GoArgs<S>): void
  /** `rebuild`: the screen gone back to is built anew instead of shown as it was left */
  back(direction?: Direction, options?: { rebuild?: boolean }): void
  clearHistory(): void
  clearCache(): void
  hasPrevious(): boolean
  currentAddress(): string
  currentScreen(): ScreenName | null
  /** shows a tab as its button does: its last shown screen, or its root */
  selectTab(tab: TabName): void
  /** the content scroller of the current screen */
  scroll: ScrollControl
}

export interface ScrollControl {
  /** content offset from the top of the current screen, in px */
  top(): number
  toTop(animated?: boolean): void
  /** scroll a named scroll area of the current screen to the top */
  areaToTop(area: string, animated?: boolean): void
}

/* ---------- screen context ---------- */

export interface Lifecycle {
  beforeEnter(fn: () => void): void
  afterEnter(fn: () => void): void
  beforeLeave(fn: () => void): void
  dispose(fn: () => void): void
}

export interface Services {
  app: AppState
  /** the saved token, the signed-in flag and the sign-out reset */
  session: Session
  backend: Backend
  /** the IP-location service, which answers in the same reply convention */
  ipLocation: Backend
  nav: Nav
  ui: Ui
  device: Device
  /** the camera and the photo album */
  pictures: Pictures
  uploader: Uploader
  events: AppEvents
  store: LocalStore
  settings: Settings
}

/**
 * Each area's actions, for the screens that change its state; every area adds its own entry
 * (`declare module '../core/contracts' { interface Areas { cart: CartArea } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface Areas {}

export interface ScreenContext extends Services {
  params: ScreenParams
  on: Lifecycle
  shared: SharedActions
  areas: Areas
}

/* ---------- the actions many screens share ---------- */

export type Id = string | number
export type AddCartMode = 'addShopC' | 'nowBuy' | (string & {})

export interface SharedActions {
  /** refresh the member from the saved token; a valid one then loads cart, orders and favourites */
  getMyInfo(): void
  /** reload the cart and recount it */
  getShopCartFn(): void
  /** reload the followed goods and shops */
  getGuanZhuFn(): void
  /** reload the five order lists */
  getAllOrder(): void
  /** `locate` false: show `city` and ask the IP-location service; true: only show `city` */
  chooseCityFn(locate: boolean, city: string): void
  /** `done` runs once the request has ended (at once for a visitor), for the button that waits on it */
  addShopCart(goodsId: Id, goodsAttrId: Id, collor: QueryValue, count: number | string,
    event: { stopPropagation?(): void } | null, mode: AddCartMode, done?: () => void): void
  goProductdetails(goodsId: Id): void
  /** keeps the reply's goods to share and opens the page menu (messages, my page, share) at `anchor` */
  showSharePopover(anchor: EventTarget | string | null, detailsReply: unknown): void
  goShopCart(): void
  myBack(): void
  showclassline(index: number): void
  homeShowTopBtn(): void
  backToTop(): void
  shoujiPopoverFn(): void
  goBangPhone(): void
  exchangeAccountNumber(): void
  /** the one sign-out reset of every area */
  signOutReset(): void
}
