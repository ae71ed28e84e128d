import { describe, expect, it } from 'vitest'
import { flushPromises, mountScreen } from '../../../test/helpers'
import Guide from './index.vue'

describe('guide screen', () => {
  it.each([
    [{}, '安装应用'],
    [{ mode: '' }, '安装应用'],
    [{ mode: 'install' }, '安装应用'],
    [{ mode: 'follow' }, '关注公众号'],
    [{ mode: 'anything' }, '关注公众号'],
  ])('query %j shows the %s variant', (query, title) => {
    const { wrapper } = mountScreen(Guide, { query })
    expect(wrapper.text()).toContain(title)
    expect(wrapper.text()).toContain(title === '安装应用' ? '提现请使用Orvanta APP' : '提现请先关注Orvanta公众号')
  })

  it('saves the shown QR picture and says so; a refused save says it failed', async () => {
    const { wrapper, platform } = mountScreen(Guide, { query: { mode: 'follow' } })
    const save = wrapper.findAll('button').find((button) => button.text() === '下载二维码')!
    await save.trigger('click')
    await flushPromises()
    expect(platform.album.saved).toEqual([{ picture: wrapper.get('img[alt="Orvanta公众号二维码"]').attributes('src'), fileName: 'orvanta-official-account.png' }])

    platform.album.denied = true
    await save.trigger('click')
    await flushPromises()
    expect(platform.feedback.toasts).toEqual([
      { title: '保存成功', icon: 'success' },
      { title: '保存失败', icon: 'none' },
    ])
  })
})
