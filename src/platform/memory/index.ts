// The platform for unit and component tests: no browser, everything recorded and configurable.
import { createPageStack, type PageStackCore } from '../page-stack'
import type { DeploymentSettings, OwnNumber, Platform, PageStackOptions } from '../types'
import { createMemoryBackControl, type MemoryBackControl } from './back'
import { createMemoryBrowserPage, type MemoryBrowserPage, type MemoryBrowserPageOptions } from './browser-page'
import { createMemoryChrome, type MemoryChrome, type MemoryChromeOptions } from './chrome'
import { memoryEmbeddedPage } from './embedded-page'
import { createMemoryFeedback, type MemoryFeedback } from './feedback'
import { createMemoryTransport, type MemoryTransport } from './http'
import { createMemoryEventStreams, type MemoryEventStreams } from './event-streams'
import { createMemoryNetwork, type MemoryNetwork } from './network'
import { createMemoryInstall, type MemoryAppInstall } from './install'
import { createMemoryAlbum, createMemoryPoster, type MemoryPhotoAlbum, type MemoryPosterRenderer } from './media'
import { createMemoryClipboard, createMemoryShare, type MemoryClipboard, type MemoryShare } from './share'
import { createMemoryStorage, type MemoryStorage } from './storage'
import { createMemoryWechatJs, type MemoryWechatJs } from './wechat-js'

export interface MemoryPlatformOptions {
  /** Storage entries present at start, by key (store id). */
  storage?: Record<string, unknown>
  /** The browser page the app runs in; `null` plays a native shell. */
  browser?: MemoryBrowserPageOptions | null
  chrome?: MemoryChromeOptions
  /** Defaults to what `setMemoryPageOptions` set (the test set-up: the app's own route table). */
  pages?: PageStackOptions
  origin?: string
  /** The settings a server would have written into the page. */
  deployment?: DeploymentSettings
  /** The phone's own number, for a host that can read it; none by default, as in a browser. */
  ownNumber?: OwnNumber
}

export interface MemoryPlatform extends Platform {
  pages: PageStackCore
  storage: MemoryStorage
  http: MemoryTransport
  feedback: MemoryFeedback
  chrome: MemoryChrome
  browser: MemoryBrowserPage | null
  poster: MemoryPosterRenderer
  album: MemoryPhotoAlbum
  share: MemoryShare
  clipboard: MemoryClipboard
  wechatJs: MemoryWechatJs
  back: MemoryBackControl
  network: MemoryNetwork
  install: MemoryAppInstall
  liveStream: MemoryEventStreams
  /** How often the app asked the host to prepare. */
  readonly prepared: number
}

// The platform knows no route table of its own; whoever runs the tests names the app's.
let defaultPages: PageStackOptions = { hasPage: () => true, entryPath: '/', tabPaths: [] }

/** The page stack options of every memory platform created without its own. */
export function setMemoryPageOptions(options: PageStackOptions): void {
  defaultPages = options
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  const pages = createPageStack(options.pages ?? defaultPages)
  let prepared = 0
  return {
    pages,
    storage: createMemoryStorage(options.storage),
    http: createMemoryTransport(),
    feedback: createMemoryFeedback(),
    chrome: createMemoryChrome(options.chrome),
    browser: options.browser === null ? null : createMemoryBrowserPage(options.browser),
    poster: createMemoryPoster(),
    album: createMemoryAlbum(),
    share: createMemoryShare(),
    clipboard: createMemoryClipboard(),
    wechatJs: createMemoryWechatJs(),
    network: createMemoryNetwork(),
    install: createMemoryInstall(),
    ownNumber: options.ownNumber ?? null,
    liveStream: createMemoryEventStreams(),
    embeddedPage: memoryEmbeddedPage,
    back: createMemoryBackControl(pages),
    origin: options.origin ?? 'http://localhost:8080',
    deployment: options.deployment ?? {},
    get prepared() {
      return prepared
    },
    prepare() {
      prepared += 1
      return Promise.resolve()
    },
  }
}

export type {
  MemoryAppInstall,
  MemoryBackControl,
  MemoryBrowserPage,
  MemoryChrome,
  MemoryEventStreams,
  MemoryClipboard,
  MemoryFeedback,
  MemoryNetwork,
  MemoryPhotoAlbum,
  MemoryPosterRenderer,
  MemoryShare,
  MemoryStorage,
  MemoryTransport,
  MemoryWechatJs,
}
