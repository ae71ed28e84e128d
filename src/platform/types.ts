// The services the app needs from whatever hosts it: a phone browser, WeChat's in-app browser, or a
// native shell's web view. Screens and stores reach them only through `usePlatform()`.
import type { DefineSetupFnComponent } from 'vue'
import type { DeploymentSettings } from '../../contract/deployment-settings'

export type { DeploymentSettings }

export type Query = Record<string, string>

/** One open page. The same path may stand in the stack several times; `id` tells them apart. */
export interface PageEntry {
  readonly id: number
  readonly path: string
  readonly query: Query
}

export type PageEvent = 'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pageScroll' | 'reachBottom'

export interface PageStackOptions {
  /** Paths that have a screen; a first load at any other path opens `entryPath`. */
  hasPage(path: string): boolean
  entryPath: string
  tabPaths: readonly string[]
}

/** The stack of open pages, bottom first. Every live page stays mounted; only the top one is visible. */
export interface PageStack {
  /** Reactive: read it in a computed or a render to follow changes. */
  readonly pages: readonly PageEntry[]
  readonly top: PageEntry | undefined
  open(path: string, query?: Query): void
  replace(path: string, query?: Query): void
  replaceAll(path: string, query?: Query): void
  /** Shows a tab page, closing every page that is not a tab page; tab pages are created once. */
  switchTab(path: string, query?: Query): void
  /** Closes `delta` pages (default 1). Returns false, changing nothing, when no page is beneath. */
  back(delta?: number): boolean
  isTabPath(path: string): boolean
}

/** Synchronous key-value storage of plain data (JSON in `localStorage` on the web). */
export interface KeyValueStorage {
  get(key: string): unknown
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  /** Absolute or origin-relative address, without the query. */
  url: string
  headers: Record<string, string>
  query?: Record<string, unknown>
  body?: unknown
  timeoutMs: number
}

export interface HttpResponse {
  status: number
  headers: Record<string, string>
  /** The body parsed as JSON when it parses, else its text ('' when empty). */
  body: unknown
}

/** Failures reject with an Error named "NetworkError" or "TimeoutError". */
export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
}

export type NativeToastIcon = 'success' | 'error' | 'loading' | 'none'

/** The platform's own feedback, beside the app's toast and message-box services. */
export interface Feedback {
  showToast(options: { title: string; icon?: NativeToastIcon; duration?: number }): void
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** A one-button modal; resolves when it is confirmed. */
  showModal(options: { title: string; content: string; confirmText?: string }): Promise<void>
}

export interface Insets {
  top: number
  right: number
  bottom: number
  left: number
}

export interface Chrome {
  setNavigationBarColor(colors: { frontColor: string; backgroundColor: string }): void
  hideTabBar(): void
  safeAreaInsets(): Insets
  windowSize(): { width: number; height: number }
  measure(element: Element): { top: number; left: number; width: number; height: number }
  /** The title the host shows for the app (the browser tab's). */
  setTitle(title: string): void
  /** Whether the first screen the host drew before the app ran (index.html's boot frame) still covers it. */
  bootFrameShown(): boolean
  /** The first screen the host drew before the app ran (index.html's boot frame) gives way to the app's. */
  dismissBootFrame(): void
  /**
   * The login screen the host drew signed out before the app ran gives way to the app's, handing over
   * what the respondent did on it; null when it drew none.
   */
  takeSignInFrame(): SignInFrameState | null
}

/** The taps of the host's login screen that the app's carries out. */
export const SIGN_IN_FRAME_TAPS = ['wechat', 'phone', 'service', 'privacy'] as const
export type SignInFrameTap = (typeof SIGN_IN_FRAME_TAPS)[number]

export interface SignInFrameState {
  /** The agreement's tick. */
  agreed: boolean
  /** The last tap on a button, if any. */
  tapped: SignInFrameTap | null
}

/** Facilities of the browser page the app runs in; null in a native shell. */
export interface BrowserPage {
  readonly origin: string
  readonly path: string
  readonly query: Query
  readonly userAgent: string
  /** WeChat's environment marker (`window.__wxjs_environment`), when the page has one. */
  readonly wechatEnvironment: string | undefined
  readonly localStorage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>
  /** Sends the whole page to another address. */
  assign(url: string): void
  /** Rewrites the address bar without navigating. */
  replaceAddress(url: string): void
}

export interface PosterPicture {
  type: 'image'
  src: string
  left: number
  top: number
  width: number
  height: number
  /** Cover fit; `circle` clips it to the inscribed circle. */
  circle?: boolean
  radius?: number
  /** A ring drawn inside the picture's edge, following its clip. */
  borderWidth?: number
  borderColor?: string
}

export interface PosterText {
  type: 'text'
  text: string
  left: number
  top: number
  width?: number
  fontSize: number
  color: string
  fontWeight?: string
  textAlign?: 'left' | 'center' | 'right'
  lineHeight?: number
}

export interface PosterBox {
  type: 'box'
  left: number
  top: number
  width: number
  height: number
  background: string
  radius?: number
  /** Added on every side: the box covers width + 2 × padding by height + 2 × padding. */
  padding?: number
}

export interface PosterBoard {
  width: number
  height: number
  background?: string
  elements: Array<PosterPicture | PosterText | PosterBox>
}

export interface PosterRenderer {
  /** Draws the board at the device pixel ratio and resolves with a PNG. */
  render(board: PosterBoard): Promise<Blob>
}

export interface PhotoAlbum {
  /** Saves a picture; rejects with a message containing "auth deny" when permission is refused. */
  save(picture: Blob | string, fileName?: string): Promise<void>
}

export interface ShareOptions {
  title: string
  text: string
  url: string
  files?: File[]
}

/** "unsupported": the host has no share sheet for this content; the caller falls back (copies the link). */
export type ShareOutcome = 'shared' | 'cancelled' | 'unsupported'

/** The system share sheet. */
export interface SystemShare {
  share(options: ShareOptions): Promise<ShareOutcome>
}

/** What the server signs for a page so that WeChat's JS interface may run on it. */
export interface WechatJsConfig {
  appId: string
  timestamp: number
  nonceStr: string
  signature: string
}

/** What a WeChat share of the page shows: in a chat ("微信") and in Moments ("朋友圈"). */
export interface WechatShareContent {
  title: string
  text: string
  link: string
  /** Absolute address of the picture beside the title. */
  picture: string
}

/** WeChat's JS interface inside its in-app browser; loaded on first use. */
export interface WechatJsApi {
  /** Loads and configures the interface, then sets what WeChat's own share menu shares. Rejects when it cannot. */
  setShareContent(config: WechatJsConfig, content: WechatShareContent): Promise<void>
}

export interface Clipboard {
  /** Rejects when the host refuses (no permission, no clipboard). */
  writeText(text: string): Promise<void>
}

/** What a web view may ask of its embedded page (through a template ref). */
export interface EmbeddedPageHandle {
  /**
   * Hands the access token to the page's global `getToken`, only when the page's origin may receive it.
   * Throws when the page cannot be reached at all; a page that merely lacks `getToken` is not a failure.
   */
  deliverToken(token: string): void
  /** Writes entries into the page's local storage; false when the platform cannot reach it. */
  seedStorage(entries: Record<string, string>): boolean
}

export interface EmbeddedPageProps {
  /** The page's address; pages that are not http(s) are never loaded. */
  src?: string
  /** The accessible name of the embedded page. */
  title?: string
}

export type EmbeddedPageEvents = {
  load: () => void
  /** What the page posted. */
  message: (data: unknown) => void
  /** What the platform reported of a failed load. */
  error: (detail: unknown) => void
}

/** The element that shows another page inside a screen: an iframe on the web. */
export type EmbeddedPageComponent = DefineSetupFnComponent<EmbeddedPageProps, EmbeddedPageEvents>

/**
 * The host's back control: the browser's back button on the web, the hardware button in a native shell.
 * Without holds, back closes the top page.
 */
export interface BackControl {
  /**
   * Takes the next press of back for `onBack` (an open sheet or dialog); the latest hold is served
   * first. On the web each hold is one history entry. The returned release gives the press up (the sheet
   * closed some other way); it is safe to call more than once.
   */
  hold(onBack: () => void): () => void
}

/** Whether the device has a connection, as the host reports it. */
export interface Network {
  readonly online: boolean
  /** Calls `listener` with the new value after every change; returns the unsubscribe function. */
  onChange(listener: (online: boolean) => void): () => void
}

/**
 * How this host lets the respondent install the app: the browser's own prompt, the steps of iOS's
 * share sheet, already installed (the native shell, a started home-screen app), or the browser's menu.
 */
export type InstallMethod = 'prompt' | 'ios-steps' | 'installed' | 'menu'

export interface AppInstall {
  method(): InstallMethod
  /** Shows the browser's install prompt; true when the respondent accepts it. */
  prompt(): Promise<boolean>
  /** Asks the system to open another app by its address (weixin://); true once the page was left for it. */
  openApp(address: string): Promise<boolean>
}

/**
 * The phone's own number, as a carrier's authentication reads it and binds it to the account. A host
 * without one (a browser page cannot read the number) has `ownNumber` null.
 */
export interface OwnNumber {
  /** The number as the carrier shows it before the respondent agrees ("138****8000"). */
  readonly masked: string
  /** Binds the phone's own number to the signed-in account; resolves with the number once bound. */
  bind(): Promise<string>
}

/** What an open event stream reports. */
export interface EventStreamHandlers {
  /** The stream is open (again). */
  open(): void
  /** The `data` of one message. */
  message(data: string): void
  /** The stream failed or ended; it is closed and opens again only when asked to. */
  error(): void
}

/** Server-sent event streams; `liveStream` is null where the host has none. */
export interface EventStreams {
  /** Opens the stream at `url`; the returned function closes it. */
  open(url: string, handlers: EventStreamHandlers): () => void
  /**
   * Whether the app is out of sight (hidden, in the background, or the page being left): no stream should
   * stay open then, holding a connection on the server and the radio awake.
   */
  readonly away: boolean
  /** Calls `listener` with the new value after every change; returns the unsubscribe function. */
  onAwayChange(listener: (away: boolean) => void): () => void
}

export interface Platform {
  pages: PageStack
  storage: KeyValueStorage
  http: HttpTransport
  feedback: Feedback
  chrome: Chrome
  browser: BrowserPage | null
  poster: PosterRenderer
  album: PhotoAlbum
  share: SystemShare
  clipboard: Clipboard
  /** Present where the app may run inside WeChat's in-app browser. */
  wechatJs?: WechatJsApi
  embeddedPage: EmbeddedPageComponent
  back: BackControl
  /** The app's own origin ("https://host"): the base of its server's default addresses and its share links. */
  readonly origin: string
  /** This deployment's settings as its server wrote them into the page (or the last known ones); may be empty. */
  readonly deployment: DeploymentSettings
  /** What the host must do before the app is mounted; the app mounts once it resolves. */
  prepare(): Promise<void>
  network: Network
  install: AppInstall
  ownNumber: OwnNumber | null
  liveStream: EventStreams | null
}
