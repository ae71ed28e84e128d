/*
 * Mounts the answer record screen on an in-memory platform whose HTTP side filters and pages rows
 * as a server would. `open` wires the two together and returns readers for the listed ids and the
 * queries sent, so a test acts on the screen, flushes the pending promises and then compares both.
 * The tabs, paging, appeals, reloads and failures go through that path. The last group mounts a
 * single row without the screen, for a status outside the three known ones.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerRecordRow } from '@/api/operations'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useToastStore } from '@/store/toast'
import { useUiStyleStore } from '@/store/ui-style'
import { toAnswerRecord } from '@/utils/answer-records'
import { announceChange } from '@/utils/change-signals'
import { flushPromises, mountScreen } from '../../../../test/helpers'
import QrCodeSheet from '@/components/user-center/popup/qr-code-sheet.vue'
import RecordItem from './components/record-item.vue'
import RecordScreen from './index.vue'

const RECORDS = '/client/survey/answerRecordPage'

// The demo account's answers as the server sends them, newest first.
const DEMO: AnswerRecordRow[] = [
  { id: 1, surveyId: 9006, title: '对社会团结的态度对社会团结的态度', fillTime: '2025-11-18 18:00:00', amount: '10.00', multiplier: 2, status: 'rejected', reason: '答题时间过短' },
  { id: 2, surveyId: 9005, title: '客户满意度问卷', fillTime: '2025-11-18 17:00:00', amount: '10.00', multiplier: null, status: 'pending', reason: '' },
  { id: 3, surveyId: 9004, title: '城市电商调查问卷', fillTime: '2025-11-18 16:00:00', amount: '6.00', multiplier: null, status: 'passed', reason: '' },
  { id: 5, surveyId: 9002, title: '对社会团结的态度', fillTime: '2025-11-18 14:00:00', amount: '0.00', multiplier: null, status: 'rejected', reason: '答案前后矛盾' },
  { id: 6, surveyId: 9001, title: '对社会团结的态度', fillTime: '2025-11-18 13:00:00', amount: '30.00', multiplier: 2, status: 'passed', reason: '' },
]

/**
 * Filters by status first and pages afterwards, so `total` counts the matching rows and not the
 * page. With 25 rows, page 2 of size 20 is `slice(20, 40)`, which yields the last 5 while `total`
 * stays 25. Calling it again on the same platform changes what later requests receive.
 */
function serving(platform: MemoryPlatform, rows: AnswerRecordRow[]) {
  platform.http.reply('GET', RECORDS, (req) => {
    const status = req.query?.status
    const matching = status ? rows.filter((row) => row.status === status) : rows
    const pageNum = Number(req.query?.pageNum)
    const pageSize = Number(req.query?.pageSize)
    return { body: { code: 200, data: { records: matching.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: matching.length }, msg: '' } }
  })
}

function open(rows: AnswerRecordRow[] = DEMO) {
  const platform = createMemoryPlatform()
  serving(platform, rows)
  const mounted = mountScreen(RecordScreen, { platform })
  // A function rather than a list, so that it reads the rows drawn at the moment of the call; the
  // tests call it before and after an action.
  const ids = () => mounted.wrapper.findAllComponents(RecordItem).map((item) => item.props('item').id)
  const requests = () => platform.http.requests.filter((req) => req.url.endsWith(RECORDS)).map((req) => req.query)
  return { ...mounted, ids, requests }
}

describe('answer record screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('sets the whole app background to #F8F8FC', () => {
    open()
    expect(useUiStyleStore().$state).toMatchObject({ wrapBgColor: '#F8F8FC', safeAreaColor: '#F8F8FC' })
  })

  it.each([
    ['审核中', 'pending', [2]],
    ['已通过', 'passed', [3, 6]],
    ['未通过', 'rejected', [1, 5]],
  ])('tab %s asks the server for the %s answers and lists %j in its order', async (label, status, ids) => {
    const screen = open()
    await flushPromises()
    expect(screen.ids()).toEqual([1, 2, 3, 5, 6])
    // Tabs are found by their visible label, since that is what the table of cases holds. A label
    // that matches no tab makes the `!` fail here and not in a later comparison.
    await screen.wrapper.findAll('[role="tab"]').find((tab) => tab.text() === label)!.trigger('click')
    await flushPromises()
    expect(screen.ids()).toEqual(ids)
    // The last request is the one the tab caused; the first came from opening the screen without a
    // filter.
    expect(screen.requests().at(-1)).toMatchObject({ pageNum: 1, status })
  })

  it('shows the multiplier tag only above 1, the status pill, the day and time filled in, and why an answer was rejected', async () => {
    const { wrapper } = open()
    await flushPromises()
    // Reduces each row to plain values, with null for an element that is not drawn. One comparison
    // then proves both what is shown and what is left out.
    const rows = wrapper.findAllComponents(RecordItem).map((row) => ({
      tag: row.find('.multiplier-tag__text').exists() ? row.find('.multiplier-tag__text').text() : null,
      amount: row.find('.record-item__amount').exists() ? row.find('.record-item__amount').text() : null,
      status: row.find('.record-item__status').text(),
      reason: row.find('.record-item__reason').exists() ? row.find('.record-item__reason').text() : null,
      // Only a rejected answer's amount is drawn as money not paid, and only it can be appealed.
      void: row.find('.record-item__amount--void, .multiplier-tag--void').exists(),
      appeal: row.find('.record-item__appeal').exists(),
    }))
    // With a multiplier of 2 the amount moves into the tag and the plain amount disappears, so
    // exactly one of `tag` and `amount` is null in each row. The figure is the server's own:
    // `10.00` with multiplier 2 reads ¥10, not ¥20. Trailing zeros are dropped, and `0.00` still
    // shows as ¥0.
    expect(rows).toEqual([
      { tag: '¥10', amount: null, status: '未通过', reason: '未通过原因：答题时间过短', void: true, appeal: true },
      { tag: null, amount: '¥10', status: '审核中', reason: null, void: false, appeal: false },
      { tag: null, amount: '¥6', status: '已通过', reason: null, void: false, appeal: false },
      { tag: null, amount: '¥0', status: '未通过', reason: '未通过原因：答案前后矛盾', void: true, appeal: true },
      { tag: '¥30', amount: null, status: '已通过', reason: null, void: false, appeal: false },
    ])
    expect(wrapper.text()).toContain('填写时间：11-18 18:00')
  })

  it('an appeal opens customer service with the answer it is about', async () => {
    const { wrapper } = open()
    await flushPromises()
    // Index 3 is the row with id 5, because the demo ids skip 4. Position and id differ here, so
    // the `5` expected in the sheet can come only from the answer itself.
    await wrapper.findAllComponents(RecordItem)[3].get('.record-item__appeal').trigger('click')
    await flushPromises()
    const sheet = wrapper.getComponent(QrCodeSheet)
    expect(sheet.props()).toMatchObject({ show: true, title: '添加客服在线咨询', detail: '申诉答卷编号：5' })
    // The sheet is controlled by its parent: it emits `close`, and the screen has to set `show`
    // back to false.
    sheet.vm.$emit('close')
    await flushPromises()
    expect(sheet.props('show')).toBe(false)
  })

  it('appends the next page at the bottom, and says when there is none', async () => {
    // Copies of one passed row with ids 1 to 25, enough for a full page of 20 and a rest of 5.
    const many = Array.from({ length: 25 }, (_, i) => ({ ...DEMO[2], id: i + 1 }))
    const screen = open(many)
    await flushPromises()
    expect(screen.ids()).toHaveLength(20)
    screen.page.reachBottom()
    await flushPromises()
    // 25 rows mean the second page was added to the first; replacing the list would leave 5.
    expect(screen.ids()).toHaveLength(25)
    expect(screen.wrapper.text()).toContain('没有更多了')
  })

  it('says so when there are no answers, and loads again after a new one', async () => {
    const screen = open([])
    await flushPromises()
    expect(screen.wrapper.text()).toContain('暂无答题记录')
    // The new reply must be in place before the change is announced, because the announcement
    // makes the mounted screen ask again. `slice(1, 2)` holds just the row with id 2.
    serving(screen.platform, DEMO.slice(1, 2))
    announceChange('answers')
    await flushPromises()
    expect(screen.ids()).toEqual([2])
  })

  it('a server without the records shows the failure, never records of its own', async () => {
    const platform = createMemoryPlatform()
    platform.http.reply('GET', RECORDS, { status: 404 })
    const { wrapper } = mountScreen(RecordScreen, { platform })
    await flushPromises()
    // Three things must hold together after a 404: an error toast, no rows, and the failure text
    // in place of the text for an empty list.
    expect(useToastStore().current?.kind).toBe('error')
    expect(wrapper.findAllComponents(RecordItem)).toHaveLength(0)
    expect(wrapper.text()).toContain('加载失败')
  })
})

describe('record-item', () => {
  it('draws an unknown status as an empty grey pill', () => {
    // `archived` is none of the three statuses the server rows above use. The optional multiplier,
    // reason and survey id are left out too, so the conversion has to cope without them.
    const item = toAnswerRecord({ id: 9, title: 't', fillTime: '2025-11-18 10:00:00', amount: '0.01', status: 'archived' })
    const row = mount(RecordItem, { props: { item } })
    const pill = row.find('.record-item__status')
    expect(pill.text()).toBe('')
    // The pattern accepts the opacity written as 0.6 or 0.60 and hex digits in either case, so it
    // does not depend on how the DOM prints the colour.
    expect(pill.attributes('style')).toMatch(/color: rgba\(0, 0, 0, 0.60?\); background: #F2F2F7/i)
  })
})
