/*
 * Tests the share buttons against an in-memory platform that records what reached the share sheet,
 * the clipboard, the photo album, the poster renderer and WeChat's script interface. `setUp`
 * installs that platform, bends it to the case and mounts the composable; the case then calls one
 * channel and compares the records, the guide's visibility and the current toast. The main divide
 * is the user agent: outside WeChat the link goes to the system share sheet, inside it a guide
 * appears and the content is handed to WeChat beforehand. Saving the poster and copying the link
 * are tested apart from that divide.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'
import { describe, expect, it } from 'vitest'
import { installPlatform, type ShareOutcome } from '@/platform'
import { createMemoryPlatform } from '@/platform/memory'
import { useToastStore } from '@/store/toast'
import { flushPromises } from '../../test/helpers'
import { inviteShare } from '@/utils/share-content'
import { LINK_COPIED, XIAOHONGSHU_SAVED, useShareChannels } from './use-share-channels'
import { operationPath } from '../../contract/operations'

/**
 * The "MicroMessenger" token is what marks the browser as WeChat's own.
 */
const WECHAT_UA = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0) Mobile/15E148 MicroMessenger/8.0.47'
const SIGNED = { appId: 'wx1', timestamp: 1, nonceStr: 'n', signature: 's' }
const share = inviteShare('https://app.test', { nickname: '林小满', avatar: '/media/avatars/wx-1.svg', inviteCode: 'AB12CD34' })

/**
 * The platform and its replies must be ready before the mount, because inside WeChat the signing
 * request goes out without waiting for a tap.
 */
function setUp(options: { wechat?: boolean; shareOutcome?: ShareOutcome; jsApiConfig?: 'answers' | 'fails'; wechatJsFails?: boolean } = {}) {
  const platform = installPlatform(
    createMemoryPlatform({ browser: { path: '/pages/share/invite-friend/index', ...(options.wechat ? { userAgent: WECHAT_UA } : {}) } }),
  )
  platform.share.outcome = options.shareOutcome ?? 'shared'
  if (options.wechatJsFails) platform.wechatJs.failWith = 'interface not loadable'
  // For "fails" no reply is registered, so the signing request finds no answer to use.
  if (options.jsApiConfig !== 'fails') platform.http.reply('GET', operationPath('general.getJsApiConfig'), { body: { code: 200, data: SIGNED, msg: 'ok' } })
  let channels!: ReturnType<typeof useShareChannels>
  // The comma expression stores the channels and then gives `setup` a render function that draws
  // nothing; only the composable matters here.
  mount(defineComponent({ setup: () => ((channels = useShareChannels(() => share)), () => null) }))
  // A function, so that each case reads the toast after its action and not as it stood at
  // mounting.
  const toast = () => useToastStore().current?.msg
  return { platform, channels, toast }
}

describe('share channels', () => {
  it.each(['shareWechat', 'shareMoments'] as const)('%s outside WeChat hands the link to the system share sheet', async (channel) => {
    const { platform, channels, toast } = setUp()
    await channels[channel]()
    expect(platform.share.shared).toEqual([{ title: '林小满邀请你加入Orvanta', text: '问卷快趣做，红包轻松赚', url: share.link }])
    expect([channels.guideVisible.value, platform.clipboard.text, toast()]).toEqual([false, undefined, undefined])
  })

  // An undefined column means the thing must not happen: a cancelled sheet leaves the clipboard
  // untouched and raises no toast, since the respondent chose to stop.
  it.each([
    ['no share sheet: the link is copied', 'unsupported', share.link, LINK_COPIED],
    ['a cancelled share sheet: nothing more', 'cancelled', undefined, undefined],
  ] as const)('outside WeChat with %s', async (_, outcome, copied, text) => {
    const { platform, channels, toast } = setUp({ shareOutcome: outcome })
    await channels.shareWechat()
    expect([platform.clipboard.text, toast()]).toEqual([copied, text])
  })

  it.each(['shareWechat', 'shareMoments'] as const)('%s inside WeChat shows the guide and fills in what WeChat shares', async (channel) => {
    const { platform, channels } = setUp({ wechat: true })
    // Lets the signing started by the mount finish before the tap, so the single request found
    // below is not one the tap caused.
    await flushPromises()
    // Hidden explicitly, so that the later true can only come from the tap.
    channels.guideVisible.value = false
    await channels[channel]()
    expect(channels.guideVisible.value).toBe(true)
    expect(platform.share.shared).toEqual([])
    const signRequests = platform.http.requests.filter((request) => request.url.endsWith(operationPath('general.getJsApiConfig')))
    // Signed once for the page it runs on, as soon as the link was known.
    expect(signRequests.map((request) => request.query?.url)).toEqual(['http://localhost:8080/pages/share/invite-friend/index'])
    // The avatar's path `/media/avatars/wx-1.svg` has become an absolute address on the page's
    // origin, while title, text and link pass through unchanged. One entry also shows that the tap
    // did not hand the content over again.
    expect(platform.wechatJs.contents).toEqual([
      {
        config: SIGNED,
        content: { title: share.title, text: share.text, link: share.link, picture: 'http://localhost:8080/media/avatars/wx-1.svg' },
      },
    ])
  })

  it('inside WeChat, a link that changes while the first is being signed leaves WeChat sharing the newer one', async () => {
    const platform = installPlatform(createMemoryPlatform({ browser: { userAgent: WECHAT_UA } }))
    // The promise executor runs synchronously, so `release` is set before the reply below can use
    // it.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    let calls = 0
    platform.http.reply('GET', operationPath('general.getJsApiConfig'), async () => {
      // Only the first signing is held back; a later one would answer at once and could overtake
      // it.
      if (++calls === 1) await held
      return { body: { code: 200, data: SIGNED, msg: 'ok' } }
    })
    // Starts without an invite code, so its link differs from that of `share` and the final check
    // can tell which one arrived.
    const content = ref(inviteShare('https://app.test', { ...share.sharer, inviteCode: undefined }))
    mount(defineComponent({ setup: () => (useShareChannels(() => content.value), () => null) }))
    await flushPromises()
    // Changed while the first signing is still held, and flushed before the release, so the old
    // link is already out of date when its signature comes.
    content.value = share
    await flushPromises()
    release()
    await flushPromises()
    // The whole list is compared: the older link must not appear at all, neither before the newer
    // one nor after it.
    expect(platform.wechatJs.contents.map((entry) => entry.content.link)).toEqual([share.link])
  })

  it.each([
    ['the server signs nothing', { jsApiConfig: 'fails' }],
    ['the interface cannot be loaded', { wechatJsFails: true }],
  ] as const)('inside WeChat, when %s, the guide still shows and nothing fails aloud', async (_, failure) => {
    // Spreads the row's single failure into the set-up. Both rows must end alike: the guide
    // visible, nothing handed to WeChat or the share sheet, and no toast.
    const { platform, channels, toast } = setUp({ wechat: true, ...failure })
    await channels.shareMoments()
    expect([channels.guideVisible.value, platform.wechatJs.contents, platform.share.shared, toast()]).toEqual([true, [], [], undefined])
  })

  it.each([false, true])('小红书 saves the poster and says where to post it (inside WeChat: %s)', async (wechat) => {
    const { platform, channels, toast } = setUp({ wechat })
    await channels.shareXiaohongshu()
    expect(platform.album.saved).toHaveLength(1)
    // `find` returns the first text element of the board, which must be the sharer's nickname.
    const nickname = platform.poster.boards[0].elements.find((element) => element.type === 'text')
    expect(nickname).toMatchObject({ text: '林小满' })
    expect(toast()).toBe(XIAOHONGSHU_SAVED)
  })

  it('复制链接 copies the link', async () => {
    const { platform, channels, toast } = setUp()
    await channels.copyLink()
    expect([platform.clipboard.text, toast()]).toEqual([share.link, LINK_COPIED])
  })

  it('复制链接 says so when the clipboard refuses', async () => {
    const { platform, channels, toast } = setUp()
    // Denied after the mount but before the tap. The clipboard then stays undefined, and the toast
    // must report the failure in place of `LINK_COPIED`.
    platform.clipboard.denied = true
    await channels.copyLink()
    expect([platform.clipboard.text, toast()]).toEqual([undefined, '复制失败，请稍后重试'])
  })
})
