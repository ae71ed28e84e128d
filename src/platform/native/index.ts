// The platform inside the Android and iOS apps: the web platform of the shell's web view, with the
// phone's own storage, status bar, photo album, back button, connection and links. There is no browser
// page: the app is not a web page that can be sent elsewhere (so no WeChat web sign-in). The embedded
// survey page is the web's iframe, with the same allow-list for the token.
import { App } from '@capacitor/app'
import { Capacitor } from '@capacitor/core'
import { config } from '@/config'
import { joinAddress } from '@/utils/query'
import type { PageStackOptions } from '../types'
import { createWebPlatform, type WebPlatform } from '../web'
import { createNativeAlbum } from './album'
import { createNativeBackControl, listenToBackButton } from './back-button'
import { launchLink, listenToLinks, type LinkTarget } from './deep-links'
import { createNativeDeployment } from './deployment'
import { createNativeNetwork } from './network'
import { withStatusBar } from './status-bar'
import { createNativeStorage } from './storage'

export { createNativeShare, type SystemShare } from './share'

/**
 * The origin of the app's server: the web view's own pages come from https://localhost or
 * capacitor://localhost, which serve nothing else, unless the shell loads the client from the server.
 */
export function serverOrigin(apiBaseUrl: string, pageAddress: string): string {
  return new URL(apiBaseUrl, pageAddress).origin
}

export function createNativePlatform(options: PageStackOptions): WebPlatform {
  const system = Capacitor.getPlatform()
  const storage = createNativeStorage()
  const origin = serverOrigin(config.apiBaseUrl, location.href)
  const deployment = createNativeDeployment(storage, origin)
  const web = createWebPlatform(options, deployment.settings)
  const { pages, feedback } = web
  const network = createNativeNetwork(web.network.online)
  const back = createNativeBackControl(pages, {
    showToast: (title) => feedback.showToast({ title, icon: 'none' }),
    exit: () => void App.exitApp(),
  })
  const showAlone = (link: LinkTarget) => {
    const { path, query } = options.hasPage(link.path) ? link : { path: options.entryPath, query: {} }
    if (pages.isTabPath(path)) pages.switchTab(path, query)
    else pages.replaceAll(path, query)
  }

  return {
    ...web,
    storage,
    chrome: withStatusBar(web.chrome, system),
    browser: null,
    album: createNativeAlbum(system),
    back,
    origin,
    network,
    // The app is installed; other apps open from the web view as from a browser.
    install: { ...web.install, method: () => 'installed' },
    async prepare() {
      const [launch] = await Promise.all([launchLink(), storage.load().then(deployment.load), network.start()])
      // The page stack opens the page at the web view's address when it starts: a launch link's page.
      if (launch && options.hasPage(launch.path)) window.history.replaceState(null, '', joinAddress(launch.path, launch.query))
      await Promise.all([listenToLinks(showAlone), listenToBackButton(back.press)])
    },
  }
}
