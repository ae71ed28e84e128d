// Sends the respondent to WeChat's authorisation, to sign in or to bind WeChat to the signed-in account.
import { config } from '@/config'
import { usePlatform } from '@/platform'
import { useRoute } from '@/router'
import { toast } from '@/store/toast'
import { joinAddress } from '@/utils/query'
import { authMemory, createNonce, prepareWechatAuth, type WechatAuthMode } from '@/utils/wechat-auth'
import { diagnostics } from '@/utils/diagnostics'

export function useWechatAuth() {
  const platform = usePlatform()
  const route = useRoute()

  function start(mode: WechatAuthMode): void {
    const { browser } = platform
    const address = prepareWechatAuth({
      mode,
      origin: browser?.origin ?? config.webUrl,
      returnPath: joinAddress(route.path, route.query),
      appId: config.wechatAppId,
      authorizeUrl: config.wechatAuthorizeUrl,
      memory: authMemory(browser, platform.storage),
      nonce: createNonce(),
    })
    if (browser) {
      browser.assign(address)
      return
    }
    // A native shell has no page to hand over to WeChat's web authorisation.
    diagnostics.warn('WeChat authorisation needs a browser page; none is available')
    toast.show('请在微信中打开后再绑定微信')
  }

  return { start }
}
