// The platform inside the Android and iOS apps: the web platform of the shell's web view, with the
// phone's own storage, status bar, photo album, back button and links. There is no browser page: the app
// is not a web page that can be sent elsewhere (so no WeChat web sign-in).
import { Capacitor } from '@capacitor/core'
import { joinAddress } from '@/utils/query'
import type { PageStackOptions } from '../types'
import { createWebPlatform, type WebPlatform } from '../web'
import { createNativeAlbum } from './album'
import { listenToBackButton } from './back-button'
import { launchLink, listenToLinks, type LinkTarget } from './deep-links'
import { withStatusBar } from './status-bar'
import { createNativeStorage } from './storage'

export { createNativeShare, type SystemShare } from './share'

export interface NativeHooks {
  /** Closes the top sheet or dialog; false when none is open. */
  closeTopLayer?(): boolean
}

export async function createNativePlatform(options: PageStackOptions, hooks: NativeHooks = {}): Promise<WebPlatform> {
  const system = Capacitor.getPlatform()
  const [storage, launch] = await Promise.all([createNativeStorage(), launchLink()])
  // The page stack opens the page at the web view's address when it starts: a launch link's page.
  if (launch && options.hasPage(launch.path)) window.history.replaceState(null, '', joinAddress(launch.path, launch.query))

  const web = createWebPlatform(options)
  const { pages, feedback } = web
  const showAlone = (link: LinkTarget) => {
    const { path, query } = options.hasPage(link.path) ? link : { path: options.entryPath, query: {} }
    if (pages.isTabPath(path)) pages.switchTab(path, query)
    else pages.replaceAll(path, query)
  }
  void listenToLinks(showAlone)
  void listenToBackButton({
    closeTopLayer: () => hooks.closeTopLayer?.() ?? false,
    backOnePage: () => pages.back(),
    showToast: (title) => feedback.showToast({ title, icon: 'none' }),
  })

  return {
    ...web,
    storage,
    chrome: withStatusBar(web.chrome, system),
    browser: null,
    album: createNativeAlbum(system),
    // The app is installed; other apps open from the web view as from a browser.
    install: { ...web.install, method: () => 'installed' },
  }
}
