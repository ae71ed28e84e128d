/*
 * Mounts the share popup on the in-memory platform and checks what its channels do: four of them
 * only report an event to the parent, while the download channel draws a poster, exports it and
 * saves it to the album. The tests read the events emitted by the wrapper, the boards recorded by
 * the poster fake and the current entry of the toast store. Export and save are asynchronous, so
 * promises are flushed before an outcome is read. `hold()` on either fake keeps that stage pending
 * until the function it returned is called.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import brandMark from '@/static/images/favicon.svg'
import { useToastStore } from '@/store/toast'
import { useMemoryPlatform } from '../../test/helpers'
import { posterBackground } from '@/utils/poster-board'
import SharePopup from './share-popup.vue'

/**
 * `props` is spread after `modelValue: true`, so the popup starts open unless a test overrides
 * that.
 */
function mountPopup(props: Record<string, unknown> = {}) {
  return mount(SharePopup, { props: { modelValue: true, ...props }, attachTo: document.body })
}

const channel = (wrapper: ReturnType<typeof mountPopup>, key: string) => wrapper.get(`[data-channel="${key}"]`)
const toastText = () => useToastStore().current?.msg
const toastKind = () => useToastStore().current?.kind

describe('share-popup', () => {
  it('shows the poster and the five channels in order, and draws the defaults', async () => {
    const { poster } = useMemoryPlatform()
    const wrapper = mountPopup()
    expect(wrapper.findAll('.share-popup__label').map((label) => label.text())).toEqual(['微信', '朋友圈', '小红书', '下载海报', '复制链接'])
    expect(wrapper.get('.share-popup__title').text()).toBe('分享好友')
    expect(wrapper.get('.share-popup__text').text()).toBe('Apple')

    await channel(wrapper, 'download').trigger('click')
    await flushPromises()
    // The two skipped places are the nickname text and the box; the redraw test below spells out
    // the full order of six elements.
    const [background, avatar, , , qrcode] = poster.boards[0].elements
    expect(background).toMatchObject({ src: posterBackground('survey') })
    expect(avatar).toMatchObject({ src: config.defaultAvatar })
    expect(qrcode).toMatchObject({ src: `${config.qrServiceUrl}?size=150x150&data=${encodeURIComponent(config.webUrl)}` })
  })

  it.each([
    ['wechat', 'shareWechat'],
    ['moments', 'shareMoments'],
    ['xiaohongshu', 'shareXiaohongshu'],
    ['link', 'copyLink'],
  ])('the %s channel reports %s and leaves the sheet open', async (key, event) => {
    const { poster } = useMemoryPlatform()
    const wrapper = mountPopup()
    await channel(wrapper, key).trigger('click')
    expect(wrapper.emitted(event)).toHaveLength(1)
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    expect(poster.boards).toHaveLength(0)
  })

  it('closes by the close button and by the sheet closing itself', async () => {
    const wrapper = mountPopup()
    await wrapper.get('[aria-label="关闭"]').trigger('click')
    // Stands in for the popup component closing on its own. The mounted prop stays true because no
    // parent answers the first event, so each way of closing must emit its own `false`.
    await wrapper.findComponent({ name: 'van-popup' }).vm.$emit('update:show', false)
    expect(wrapper.emitted('update:modelValue')).toEqual([[false], [false]])
  })

  it('redraws the poster from the current properties', async () => {
    const { poster } = useMemoryPlatform()
    const wrapper = mountPopup({ mode: 'survey', nickname: 'Apple' })
    await wrapper.setProps({ mode: 'invite', nickname: '小红', avatar: '/me.png', qrcode: '/code.png' })
    expect(wrapper.get('.share-popup__text').text()).toBe('小红')
    await channel(wrapper, 'download').trigger('click')
    await flushPromises()
    expect(poster.boards[0].elements.map((element) => ('src' in element ? element.src : element.type === 'text' ? element.text : 'box'))).toEqual([
      posterBackground('invite'),
      '/me.png',
      '小红',
      'box',
      '/code.png',
      brandMark,
    ])
  })

  it('starts one export for taps during an export, and frees the channel once the album save has started', async () => {
    const { poster, album } = useMemoryPlatform()
    const wrapper = mountPopup()
    // Must be held before the first tap, so that the second tap falls into a running export.
    const releaseRender = poster.hold()
    await channel(wrapper, 'download').trigger('click')
    await channel(wrapper, 'download').trigger('click')
    expect(poster.boards).toHaveLength(1)

    // The album is held before the export is released. In the other order both stages could finish
    // in one flush, and a channel freed after the export would look the same as one freed after
    // the save.
    const releaseAlbum = album.hold()
    releaseRender()
    await flushPromises()
    // The album has not answered yet, but a second save may begin.
    expect(album.saved).toHaveLength(0)
    await channel(wrapper, 'download').trigger('click')
    await flushPromises()
    expect(poster.boards).toHaveLength(2)

    releaseAlbum()
    await flushPromises()
    expect(album.saved.map((entry) => entry.fileName)).toEqual(['poster.png', 'poster.png'])
    expect(toastText()).toBe('海报已保存到相册')
  })

  it.each([
    ['the album saves', () => {}, 'success', '海报已保存到相册'],
    ['the album permission is refused', () => (useMemoryPlatform().album.denied = true), 'error', '请授权保存图片权限'],
    ['the album fails otherwise', () => (useMemoryPlatform().album.failWith = 'disk full'), 'error', '保存失败'],
    ['the export fails', () => (useMemoryPlatform().poster.failWith = 'tainted canvas'), 'error', '生成海报失败'],
  ])('when %s it toasts the outcome, stays open and can save again', async (_, arrange, kind, text) => {
    // Runs before the popup is mounted and sets the failure on the same fake platform that the
    // popup then uses.
    arrange()
    const { poster } = useMemoryPlatform()
    const wrapper = mountPopup()
    await channel(wrapper, 'download').trigger('click')
    await flushPromises()
    expect([toastKind(), toastText()]).toEqual([kind, text])
    expect(wrapper.emitted('update:modelValue')).toBeUndefined()
    await channel(wrapper, 'download').trigger('click')
    await flushPromises()
    // The second board shows that a failed attempt also frees the channel.
    expect(poster.boards).toHaveLength(2)
  })
})
