import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { flushPromises, mountScreen } from '../../../test/helpers'
import CashItem from './components/cash-item.vue'
import MyCashScreen from './index.vue'

const stackOf = (platform: MemoryPlatform) => platform.pages.pages.map((page) => page.path)

describe('my-cash screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  it('filters the records by tab and keeps the list when the selected tab is tapped again', async () => {
    const { wrapper } = mountScreen(MyCashScreen)
    const ids = () => wrapper.findAllComponents(CashItem).map((row) => row.props('item').id)
    const tab = (label: string) => wrapper.findAll('[role="tab"]').find((button) => button.text() === label)!
    expect(ids()).toHaveLength(15)
    await tab('提现').trigger('click')
    expect(ids()).toEqual([3, 8, 13])
    await tab('提现').trigger('click')
    expect(ids()).toEqual([3, 8, 13])
    await tab('获得').trigger('click')
    expect(ids()).toHaveLength(12)
  })

  it('sizes the list to the window, with 200 and 50 for header and tabs that measure nothing', async () => {
    const platform = createMemoryPlatform({ chrome: { windowSize: { width: 390, height: 844 } } })
    const { wrapper } = mountScreen(MyCashScreen, { platform })
    await flushPromises()
    // 844 − (200 − 20 + 50 + 16 + 16)
    expect(wrapper.find('.my-cash__list').attributes('style')).toContain('height: 582px')
  })

  it('"马上提现" opens the withdrawal screen', async () => {
    const { wrapper, platform } = mountScreen(MyCashScreen)
    await wrapper.findAll('button').find((button) => button.text() === '马上提现')!.trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual(['/pages/my-cash/index', '/pages/withdraw/index/index'])
  })

  it('the arrow goes back, or to the home tab when nothing is beneath', async () => {
    const below = createMemoryPlatform()
    below.pages.open('/pages/user-center/index')
    const stacked = mountScreen(MyCashScreen, { platform: below })
    await stacked.wrapper.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(stackOf(below)).toEqual(['/pages/user-center/index'])

    const { wrapper, platform } = mountScreen(MyCashScreen)
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual(['/pages/index/index'])
  })
})
