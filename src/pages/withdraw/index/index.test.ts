import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { flushPromises, mountScreen } from '../../../../test/helpers'
import WithdrawScreen from './index.vue'

const stackOf = (platform: MemoryPlatform) => platform.pages.pages.map((page) => page.path)

function openWithdrawal() {
  const platform = createMemoryPlatform()
  platform.pages.open('/pages/my-cash/index')
  const { wrapper } = mountScreen(WithdrawScreen, { platform })
  const submit = () => wrapper.findAll('button').find((button) => button.text() === '申请提现')!
  return { platform, wrapper, submit }
}

describe('withdrawal screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('keeps the button dimmed and inert while the amount is empty, too precise or too large, and says when it is too large', async () => {
    const { platform, wrapper, submit } = openWithdrawal()
    const input = wrapper.find('input')
    expect(input.attributes()).toMatchObject({ inputmode: 'decimal' })
    expect(input.attributes('placeholder')).toBeUndefined()
    for (const [text, hint] of [['', ''], ['0.005', ''], ['135.51', '超出可提现金额']]) {
      await input.setValue(text)
      expect(submit().classes()).toContain('is-disabled')
      expect(wrapper.findAll('[role="alert"]').map((alert) => alert.text()).join()).toBe(hint)
      await submit().trigger('click')
      await flushPromises()
    }
    expect(stackOf(platform)).toEqual(['/pages/my-cash/index', '/pages/withdraw/index/index'])
  })

  it('"全部提现" fills in 135.5, and the request moves on to the success screen', async () => {
    const { platform, wrapper, submit } = openWithdrawal()
    await wrapper.findAll('button').find((button) => button.text() === '全部提现')!.trigger('click')
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('135.5')
    expect(submit().classes()).not.toContain('is-disabled')
    await submit().trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual(['/pages/my-cash/index', '/pages/withdraw/index/index', '/pages/withdraw/success/index'])
  })
})
