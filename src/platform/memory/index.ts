// The platform for unit and component tests: no browser, everything recorded and configurable.
import { pageStackOptions } from '@/router/page-settings'
import { createPageStack, type PageStackCore } from '../page-stack'
import type { Platform, PageStackOptions } from '../types'
import { createMemoryBrowserPage, type MemoryBrowserPage, type MemoryBrowserPageOptions } from './browser-page'
import { createMemoryChrome, type MemoryChrome, type MemoryChromeOptions } from './chrome'
import { createMemoryFeedback, type MemoryFeedback } from './feedback'
import { createMemoryTransport, type MemoryTransport } from './http'
import { createMemoryInstall, type MemoryAppInstall } from './install'
import { createMemoryAlbum, createMemoryPoster, type MemoryPhotoAlbum, type MemoryPosterRenderer } from './media'
import { createMemoryStorage, type MemoryStorage } from './storage'

export interface MemoryPlatformOptions {
  /** Storage entries present at start, by key (store id). */
  storage?: Record<string, unknown>
  /** The browser page the app runs in; `null` plays a native shell. */
  browser?: MemoryBrowserPageOptions | null
  chrome?: MemoryChromeOptions
  /** Defaults to the app's own route table, entry page and tab pages. */
  pages?: PageStackOptions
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
  install: MemoryAppInstall
}

export function createMemoryPlatform(options: MemoryPlatformOptions = {}): MemoryPlatform {
  return {
    pages: createPageStack(options.pages ?? pageStackOptions),
    storage: createMemoryStorage(options.storage),
    http: createMemoryTransport(),
    feedback: createMemoryFeedback(),
    chrome: createMemoryChrome(options.chrome),
    browser: options.browser === null ? null : createMemoryBrowserPage(options.browser),
    poster: createMemoryPoster(),
    album: createMemoryAlbum(),
    install: createMemoryInstall(),
  }
}

export type { MemoryAppInstall, MemoryBrowserPage, MemoryChrome, MemoryFeedback, MemoryPhotoAlbum, MemoryPosterRenderer, MemoryStorage, MemoryTransport }
