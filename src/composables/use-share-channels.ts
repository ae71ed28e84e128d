// What the share popup's channels do for a share. Inside WeChat a page cannot share by itself: "微信" and
// "朋友圈" point at WeChat's own menu and fill in what it shares; elsewhere the system share sheet takes the
// link, and without one the link is copied. "小红书" has no web share of its own: the poster is saved for
// the respondent to post there.
import { ref, watch } from 'vue'
import { request } from '@/api'
import { usePlatform } from '@/platform'
import { toast } from '@/store/toast'
import { diagnostics } from '@/utils/diagnostics'
import { posterBoard } from '@/utils/poster-board'
import { joinAddress } from '@/utils/query'
import { posterContent, type ShareContent } from '@/utils/share-content'
import { isWechatBrowser } from '@/utils/wechat-auth'
import { usePosterSave } from './use-poster-save'

export const LINK_COPIED = '链接已复制'
export const XIAOHONGSHU_SAVED = '海报已保存到相册，打开小红书发布笔记即可分享'

export function useShareChannels(content: () => ShareContent) {
  const platform = usePlatform()
  const inWechat = isWechatBrowser(platform.browser)
  const guideVisible = ref(false)
  const { save } = usePosterSave()
  let preparedLink: string | undefined

  /** Fills in what WeChat's menu shares; without a signature or the interface it shares the plain page. */
  async function prepareWechatShare(): Promise<void> {
    const { browser, wechatJs } = platform
    const { title, text, link, sharer } = content()
    if (!browser || !wechatJs || preparedLink === link) return
    preparedLink = link
    try {
      const config = await request('general.getJsApiConfig', {
        query: { url: browser.origin + joinAddress(browser.path, browser.query) },
        feedback: 'silent',
      })
      // A newer link (the invite code arrived meanwhile) is being prepared: this one must not win.
      if (preparedLink !== link) return
      await wechatJs.setShareContent(config, { title, text, link, picture: new URL(sharer.avatar, browser.origin).href })
    } catch (error) {
      if (preparedLink === link) preparedLink = undefined
      diagnostics.warn('[share] WeChat share content not set:', error instanceof Error ? error.message : String(error))
    }
  }

  async function copyLink(): Promise<void> {
    try {
      await platform.clipboard.writeText(content().link)
      toast.success(LINK_COPIED)
    } catch (error) {
      diagnostics.warn('[share] copying the link failed', error)
      toast.error('复制失败，请稍后重试')
    }
  }

  async function shareLink(): Promise<void> {
    if (inWechat) {
      guideVisible.value = true
      return prepareWechatShare()
    }
    const { title, text, link } = content()
    const outcome = await platform.share.share({ title, text, url: link })
    if (outcome === 'unsupported') await copyLink()
  }

  // WeChat's menu may be used without any channel: it should share the link as soon as there is one.
  if (inWechat) watch(() => content().link, () => void prepareWechatShare(), { immediate: true })

  return {
    guideVisible,
    shareWechat: shareLink,
    shareMoments: shareLink,
    shareXiaohongshu: () => save(posterBoard(posterContent(content())), XIAOHONGSHU_SAVED),
    copyLink,
  }
}
