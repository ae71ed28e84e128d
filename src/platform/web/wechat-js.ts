// WeChat's JS interface, loaded from WeChat's own address on first use: only inside WeChat's browser does
// anything ask for it. A page outside WeChat, or a server that cannot sign for WeChat, leaves it unusable;
// callers treat that as "WeChat's menu shares the plain page".
import type { WechatJsApi, WechatJsConfig, WechatShareContent } from '../types'

const SDK_ADDRESS = 'https://res.wx.qq.com/open/js/jweixin-1.6.0.js'
const SHARE_APIS = ['updateAppMessageShareData', 'updateTimelineShareData']

interface WxCallbacks {
  success?: () => void
  fail?: (error: unknown) => void
}

interface Wx {
  config(options: WechatJsConfig & { debug: boolean; jsApiList: string[] }): void
  ready(callback: () => void): void
  error(callback: (error: unknown) => void): void
  updateAppMessageShareData(options: { title: string; desc: string; link: string; imgUrl: string } & WxCallbacks): void
  updateTimelineShareData(options: { title: string; link: string; imgUrl: string } & WxCallbacks): void
}

declare global {
  interface Window {
    wx?: Wx
  }
}

function loadScript(win: Window, address: string): Promise<Wx> {
  return new Promise((resolve, reject) => {
    const script = win.document.createElement('script')
    script.src = address
    script.async = true
    script.onload = () => (win.wx ? resolve(win.wx) : reject(new Error('WeChat JS interface missing after load')))
    script.onerror = () => reject(new Error('WeChat JS interface could not be loaded'))
    win.document.head.appendChild(script)
  })
}

function configure(wx: Wx, config: WechatJsConfig): Promise<void> {
  return new Promise((resolve, reject) => {
    wx.ready(resolve)
    wx.error((error) => reject(new Error(`WeChat refused the page's signature: ${JSON.stringify(error)}`)))
    wx.config({ debug: false, ...config, jsApiList: SHARE_APIS })
  })
}

const call = (run: (callbacks: Required<WxCallbacks>) => void) =>
  new Promise<void>((resolve, reject) => run({ success: resolve, fail: (error) => reject(new Error(JSON.stringify(error))) }))

export function createWechatJs(win: Window = window, address = SDK_ADDRESS): WechatJsApi {
  let loading: Promise<Wx> | undefined
  const load = () => {
    loading ??= loadScript(win, address).catch((error: unknown) => {
      // A later share may try again (a lost connection).
      loading = undefined
      throw error
    })
    return loading
  }
  return {
    async setShareContent(config, { title, text, link, picture }: WechatShareContent) {
      const wx = await load()
      await configure(wx, config)
      await Promise.all([
        call((callbacks) => wx.updateAppMessageShareData({ title, desc: text, link, imgUrl: picture, ...callbacks })),
        call((callbacks) => wx.updateTimelineShareData({ title, link, imgUrl: picture, ...callbacks })),
      ])
    },
  }
}
