/*
 * Checks the two variants of the guide screen, installing the app and following the official
 * account, which the `mode` query selects. The memory platform stands for the device: its install,
 * album and feedback parts are set up first, then a button is tapped by its label, and what they
 * recorded is compared. Each outcome is judged by the toasts, the modals and the calls made, so
 * silence counts as a result too.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryPlatform } from '@/platform/memory'
import { flushPromises, mountScreen } from '../../../test/helpers'
import Guide from './index.vue'

describe('guide screen', () => {
  // A missing or empty mode counts as `install`; other values, even unknown ones, select the
  // follow variant.
  it.each([
    [{}, '安装应用'],
    [{ mode: '' }, '安装应用'],
    [{ mode: 'install' }, '安装应用'],
    [{ mode: 'follow' }, '关注公众号'],
    [{ mode: 'anything' }, '关注公众号'],
  ])('query %j shows the %s variant', (query, title) => {
    const { wrapper } = mountScreen(Guide, { query })
    expect(wrapper.text()).toContain(title)
    // Withdrawing works on the web too: neither variant says it needs the app or the official account.
    expect(wrapper.text()).toContain(title === '安装应用' ? '把Orvanta安装到手机' : '关注Orvanta公众号')
    expect(wrapper.text()).not.toContain('提现')
  })

  it('saves the shown QR picture and says so; a refused save says it failed', async () => {
    const { wrapper, platform } = mountScreen(Guide, { query: { mode: 'follow' } })
    const save = wrapper.findAll('button').find((button) => button.text() === '下载二维码')!
    await save.trigger('click')
    await flushPromises()
    // The saved picture is compared with the `src` of the image on screen, so what is stored is
    // what the respondent sees.
    expect(platform.album.saved).toEqual([{ picture: wrapper.get('img[alt="Orvanta公众号二维码"]').attributes('src'), fileName: 'orvanta-official-account.png' }])

    // Refuses the second save on the same mounted screen. The toast list keeps growing, so the
    // final comparison covers both outcomes in their order.
    platform.album.denied = true
    await save.trigger('click')
    await flushPromises()
    expect(platform.feedback.toasts).toEqual([
      { title: '保存成功', icon: 'success' },
      { title: '保存失败', icon: 'none' },
    ])
  })

  const tap = async (wrapper: ReturnType<typeof mountScreen>['wrapper'], text: string) => {
    await wrapper.findAll('button').find((button) => button.text() === text)!.trigger('click')
    await flushPromises()
  }
  const weChat = { userAgent: 'Mozilla/5.0 (iPhone) MicroMessenger/8.0.50' }

  // The columns after the browser are the install method on offer, the number of prompts, the
  // modal titles and the toasts. In the WeChat row a prompt is on offer and still none is shown:
  // the browser check wins over the method.
  it.each([
    ['the browser offers a prompt', {}, 'prompt', 1, [], [{ title: '安装成功', icon: 'success' }]],
    ['iOS', {}, 'ios-steps', 0, ['添加到主屏幕'], []],
    ['a browser without a prompt', {}, 'menu', 0, ['安装应用'], []],
    ["WeChat's browser", weChat, 'prompt', 0, ['请在浏览器中打开'], []],
    ['the installed app', {}, 'installed', 0, [], [{ title: '已在使用Orvanta APP', icon: 'none' }]],
  ] as const)('"立即安装" where %s', async (_, browser, method, prompts, modals, toasts) => {
    const platform = createMemoryPlatform({ browser })
    platform.install.available = method
    const { wrapper } = mountScreen(Guide, { platform })
    await tap(wrapper, '立即安装')
    expect(platform.install.prompts).toBe(prompts)
    expect(platform.feedback.modals.map((modal) => modal.title)).toEqual(modals)
    expect(platform.feedback.toasts).toEqual(toasts)
  })

  it('"立即安装" says nothing when the respondent turns the prompt down', async () => {
    const platform = createMemoryPlatform()
    Object.assign(platform.install, { available: 'prompt', accepts: false })
    const { wrapper } = mountScreen(Guide, { platform })
    await tap(wrapper, '立即安装')
    expect(platform.install.prompts).toBe(1)
    // Toasts and modals are joined in one list, so a message of either kind fails the test.
    expect([...platform.feedback.toasts, ...platform.feedback.modals]).toEqual([])
  })

  // In the last row the system could open WeChat, yet no attempt is recorded: inside its browser
  // the screen goes straight to the modal. In the second row the attempt is made first and the
  // modal follows its failure.
  it.each([
    ['WeChat opens', {}, true, ['weixin://'], []],
    ['the system cannot open WeChat', {}, false, ['weixin://'], ['前往微信']],
    ["the page is in WeChat's browser already", weChat, true, [], ['前往微信']],
  ] as const)('"前往微信" when %s', async (_, browser, appOpens, opened, modals) => {
    const platform = createMemoryPlatform({ browser })
    platform.install.appOpens = appOpens
    const { wrapper } = mountScreen(Guide, { query: { mode: 'follow' }, platform })
    await tap(wrapper, '前往微信')
    expect(platform.install.openedApps).toEqual(opened)
    expect(platform.feedback.modals.map((modal) => modal.title)).toEqual(modals)
  })
})
