// The platform in a browser: a phone's browser, WeChat's in-app browser, or a native shell's web view.
import type { PageStackOptions, Platform } from '../types'
import { createWebAlbum } from './album'
import { createBrowserPage } from './browser-page'
import { createWebChrome } from './chrome'
import { createWebFeedback } from './feedback'
import { createHistoryPageStack, type HistoryPageStack } from './history'
import { createFetchTransport } from './http'
import { createWebInstall } from './install'
import { createWebPoster } from './poster'
import { createWebStorage } from './storage'

export interface WebPlatform extends Platform {
  pages: HistoryPageStack
}

export function createWebPlatform(pages: PageStackOptions): WebPlatform {
  return {
    pages: createHistoryPageStack(pages),
    storage: createWebStorage(),
    http: createFetchTransport(),
    feedback: createWebFeedback(),
    chrome: createWebChrome(),
    browser: createBrowserPage(),
    poster: createWebPoster(),
    album: createWebAlbum(),
    install: createWebInstall(),
  }
}
