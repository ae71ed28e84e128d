/*
 * Mounts single balance rows and checks the wording of the amount, the place it appears in, and
 * what a tap hands on. The rows pass through `toCashRecord` first, so the server's text amounts
 * are converted as they are for the screen.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { toCashRecord, type CashRecord } from '@/utils/cash-records'
import CashItem from './cash-item.vue'

// Rows as the server sends them for the demo account.
const RECORDS: Record<number, CashRecord> = {
  1: toCashRecord({ id: 1, title: '答卷 - 客户满意度问卷客户满意...', createTime: '2025-10-10 14:02:56', amount: '8.00', balance: '135.50', multiplier: 2, type: 'income' }),
  2: toCashRecord({ id: 2, title: '邀请好友 - XXX', createTime: '2025-10-10 14:02:56', amount: '10.00', balance: '127.50', multiplier: null, type: 'income' }),
  3: toCashRecord({ id: 3, title: '现金提现', createTime: '2025-10-10 14:02:56', amount: '-100.00', balance: '117.50', multiplier: null, type: 'withdraw' }),
  5: toCashRecord({ id: 5, title: '答卷 - 客户满意度问卷', createTime: '2025-10-10 14:02:56', amount: '6.00', balance: '209.50', multiplier: 2, type: 'income' }),
}
const record = (id: number) => RECORDS[id]

/**
 * The amount sits inside the multiplier tag when there is one and in its own element otherwise, so
 * the text is read from whichever was rendered.
 */
function amountOf(item: CashRecord) {
  const wrapper = mount(CashItem, { props: { item } })
  const tag = wrapper.find('.multiplier-tag__text')
  return { tagged: tag.exists(), text: tag.exists() ? tag.text() : wrapper.find('.cash-item__amount').text() }
}

describe('cash-item', () => {
  // Converted amounts are in hundredths: 1250 reads ¥12.5 and -50 reads ¥0.5 with a minus. Zero
  // takes the minus too, as plus is for amounts above zero. A multiplier of 2 adds the tag without
  // doubling the 8, and a multiplier of 1 adds no tag.
  it.each([
    ['record 1', record(1), true, '+¥8'],
    ['record 5', record(5), true, '+¥6'],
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
    // Exactly one event, carrying the record and not the browser's click.
    expect(wrapper.emitted('click')).toEqual([[record(1)]])
  })
})
