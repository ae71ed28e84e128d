// The platform in a browser: a phone's browser, WeChat's in-app browser, or a native shell's web view.
import { defineAsyncComponent, markRaw } from 'vue'
import type { DeploymentSettings, EmbeddedPageComponent, PageStackOptions, Platform, WechatJsApi } from '../types'
import { createWebAlbum } from './album'
import { createBrowserPage } from './browser-page'
import { createWebChrome } from './chrome'
import { createWebDeployment } from './deployment'
import { createWebFeedback } from './feedback'
import { createWebHistory, type HistoryPageStack } from './history'
import { createFetchTransport } from './http'
import { createWebEventStreams } from './event-streams'
import { createWebNetwork } from './network'
import { createWebInstall } from './install'
import { createWebPoster } from './poster'
import { createWebClipboard, createWebShare } from './share'
import { createWebStorage } from './storage'

export interface WebPlatform extends Platform {
  pages: HistoryPageStack
}

/** WeChat's JS interface, loaded with the first share inside WeChat. */
function lazyWechatJs(): WechatJsApi {
  let api: Promise<WechatJsApi> | undefined
  return {
    async setShareContent(config, content) {
      api ??= import('./wechat-js').then(({ createWechatJs }) => createWechatJs())
      return (await api).setShareContent(config, content)
    },
  }
}

/** `deployment`: settings a host reads on its own (the native apps); a browser reads them from its page. */
export function createWebPlatform(pages: PageStackOptions, deployment?: DeploymentSettings): WebPlatform {
  const history = createWebHistory(pages)
  const storage = createWebStorage()
  return {
    pages: history.pages,
    storage,
    http: createFetchTransport(),
    feedback: createWebFeedback(),
    chrome: createWebChrome(),
    browser: createBrowserPage(),
    poster: createWebPoster(),
    album: createWebAlbum(),
    share: createWebShare(),
    clipboard: createWebClipboard(),
    wechatJs: lazyWechatJs(),
    // Loaded with the first web view.
    embeddedPage: markRaw(defineAsyncComponent(() => import('./embedded-page.vue'))) satisfies EmbeddedPageComponent,
    back: history.back,
    origin: location.origin,
    deployment: deployment ?? createWebDeployment(storage),
    // A browser page has everything the app needs once its script runs.
    prepare: () => Promise.resolve(),
    network: createWebNetwork(),
    install: createWebInstall(),
    // A web page has no way to the phone's own number.
    ownNumber: null,
    liveStream: createWebEventStreams(),
  }
}
