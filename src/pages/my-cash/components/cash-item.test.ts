import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { CASH_RECORDS, cashRecordsOfTab, type CashRecord } from '../cash-records'
import CashItem from './cash-item.vue'

const record = (id: number) => CASH_RECORDS.find((item) => item.id === id) as CashRecord

function amountOf(item: CashRecord) {
  const wrapper = mount(CashItem, { props: { item } })
  const tag = wrapper.find('.multiplier-tag')
  return { tagged: tag.exists(), text: tag.exists() ? tag.text() : wrapper.find('.cash-item__amount').text() }
}

describe('cash-item', () => {
  it.each([
    ['record 1', record(1), true, '+¥8'],
    ['record 5', record(5), true, '+¥6'],
    ['record 9', record(9), true, '+¥15'],
    ['record 14', record(14), true, '+¥10'],
    ['record 2', record(2), false, '+¥10'],
    ['record 3', record(3), false, '-¥100'],
    ['amount 0', { ...record(2), amount: 0 }, false, '-¥0'],
    ['amount 12.5', { ...record(2), amount: 1250 }, false, '+¥12.5'],
    ['amount -0.5', { ...record(3), amount: -50 }, false, '-¥0.5'],
    ['multiplier 1', { ...record(1), multiplier: 1 }, false, '+¥8'],
  ])('amount text of %s', (_label, item, tagged, text) => {
    expect(amountOf(item)).toEqual({ tagged, text })
  })

  it('shows the time and the balance after the record, and hands the record to a tap', async () => {
    const wrapper = mount(CashItem, { props: { item: record(1) } })
    expect(wrapper.text()).toContain('2025-10-10 14:02:56')
    expect(wrapper.text()).toContain('现金：¥135.5')
    await wrapper.trigger('click')
    expect(wrapper.emitted('click')).toEqual([[record(1)]])
  })

  it('lists the withdrawals 3, 8 and 13 under the third tab', () => {
    expect(cashRecordsOfTab(2).map((item) => [item.id, amountOf(item).text])).toEqual([
      [3, '-¥100'],
      [8, '-¥50'],
      [13, '-¥80'],
    ])
  })
})
