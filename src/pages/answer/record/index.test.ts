import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useUiStyleStore } from '@/store/ui-style'
import { mountScreen } from '../../../../test/helpers'
import RecordItem from './components/record-item.vue'
import RecordScreen from './index.vue'

describe('answer record screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })

  function shownIds(wrapper: ReturnType<typeof mountScreen>['wrapper']) {
    return wrapper.findAllComponents(RecordItem).map((item) => item.props('item').id)
  }

  it('sets the whole app background to #F8F8FC', () => {
    mountScreen(RecordScreen)
    expect(useUiStyleStore().$state).toMatchObject({ wrapBgColor: '#F8F8FC', safeAreaColor: '#F8F8FC' })
  })

  it.each([
    ['审核中', [2]],
    ['已通过', [3, 4, 6]],
    ['未通过', [1, 5]],
    ['全部', [1, 2, 3, 4, 5, 6]],
  ])('tab %s lists the records %j in the held order', async (label, ids) => {
    const { wrapper } = mountScreen(RecordScreen)
    expect(shownIds(wrapper)).toEqual([1, 2, 3, 4, 5, 6])
    await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === label)!.trigger('click')
    expect(shownIds(wrapper)).toEqual(ids)
  })

  it('shows the multiplier tag only above 1, and the status pill of each record', () => {
    const { wrapper } = mountScreen(RecordScreen)
    const rows = wrapper.findAllComponents(RecordItem).map((row) => ({
      tag: row.find('.multiplier-tag').exists() ? row.find('.multiplier-tag').text() : null,
      amount: row.find('.record-item__amount').exists() ? row.find('.record-item__amount').text() : null,
      status: row.find('.record-item__status').text(),
    }))
    expect(rows).toEqual([
      { tag: '¥10', amount: null, status: '未通过' },
      { tag: null, amount: '¥10', status: '审核中' },
      { tag: null, amount: '¥6', status: '已通过' },
      { tag: null, amount: '¥2', status: '已通过' },
      { tag: null, amount: '¥0', status: '未通过' },
      { tag: '¥30', amount: null, status: '已通过' },
    ])
  })
})

describe('record-item', () => {
  it('draws an unknown status as an empty grey pill', () => {
    const row = mount(RecordItem, { props: { item: { id: 9, title: 't', fillTime: '11-18', amount: 1, status: 'archived' } } })
    const pill = row.find('.record-item__status')
    expect(pill.text()).toBe('')
    expect(pill.attributes('style')).toMatch(/color: rgba\(0, 0, 0, 0.60?\); background: #F2F2F7/i)
  })
})
