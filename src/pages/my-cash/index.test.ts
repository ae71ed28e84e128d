/*
 * Drives the balance screen against an in-memory server whose answers carry both the records and
 * the balance. `serving` can be called again during a case to change what the server holds, and
 * the case then makes the screen ask anew by a tab, a scroll, a retry, a return to view or a
 * `wallet` announcement. The requests are counted as often as the rows, because asking twice is as
 * much a failure here as showing the wrong list.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { BalanceRecord } from '@/api/operations'
import { installPlatform } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useToastStore } from '@/store/toast'
import { announceChange } from '@/utils/change-signals'
import { flushPromises, mountScreen } from '../../../test/helpers'
import CashItem from './components/cash-item.vue'
import MyCashScreen from './index.vue'
import { fetchFirstCashPageAhead } from './cash-pages'
import { operationPath } from '../../../contract/operations'

const RECORDS = operationPath('general.userBalanceRecordPage')
const stackOf = (platform: MemoryPlatform) => platform.pages.pages.map((page) => page.path)

/**
 * Amounts are signed decimal strings as the server sends them, the minus marking a withdrawal.
 */
const row = (id: number, type: 'income' | 'withdraw'): BalanceRecord => ({
  id,
  title: type === 'withdraw' ? '现金提现' : `答卷 - 问卷${id}`,
  amount: type === 'withdraw' ? '-5.00' : '2.00',
  balance: '10.00',
  multiplier: null,
  type,
  createTime: '2026-12-20 10:00:00',
})

/** A server holding `rows` and `balance`, filtering by `type` and answering pages of the size asked for. */
function serving(platform: MemoryPlatform, rows: BalanceRecord[], balance = '135.50') {
  platform.http.reply('GET', RECORDS, (req) => {
    const type = req.query?.type
    // A missing type means the whole list, which is what the first tab asks for.
    const matching = type ? rows.filter((record) => record.type === type) : rows
    const pageNum = Number(req.query?.pageNum)
    const pageSize = Number(req.query?.pageSize)
    const records = matching.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    // `total` counts the matching rows before paging, so the screen can tell when the list ends.
    // The balance is the same whatever the filter.
    return { body: { code: 200, data: { records, total: matching.length, balance }, msg: '' } }
  })
}

/**
 * Returns without waiting for the first page, so each case flushes before it looks at rows. `ids`,
 * `tab` and `requests` are functions so that they read the state at the time of the call.
 */
function open(rows: BalanceRecord[], balance?: string) {
  const platform = createMemoryPlatform()
  serving(platform, rows, balance)
  const mounted = mountScreen(MyCashScreen, { platform })
  const ids = () => mounted.wrapper.findAllComponents(CashItem).map((item) => item.props('item').id)
  const tab = (label: string) => mounted.wrapper.findAll('[role="tab"]').find((button) => button.text() === label)!
  const requests = () => platform.http.requests.filter((req) => req.url.endsWith(RECORDS)).map((req) => req.query)
  return { ...mounted, ids, tab, requests }
}

/**
 * Each third row is a withdrawal: ids 3, 6, 9 and so on.
 */
const mixed = (count: number) => Array.from({ length: count }, (_, i) => row(i + 1, i % 3 === 2 ? 'withdraw' : 'income'))

describe('my-cash screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it.each([
    ['takes the first page asked for by the tap that opened it', false, 1],
    ['asks again when the money changed after that tap', true, 2],
  ])('%s', async (_case, changed, asked) => {
    // The platform has to be installed by hand before the early request, which is sent before any
    // screen is mounted.
    const platform = installPlatform(createMemoryPlatform({ storage: { auth: { loading: false, user: null, token: { accessToken: 'tok' } } } }))
    serving(platform, mixed(3))
    fetchFirstCashPageAhead()
    // `wallet` is the topic the early answer follows. Announced between the tap and the mount it
    // makes that answer stale, so the screen sends its own request and the count becomes 2.
    if (changed) announceChange('wallet')
    const { wrapper } = mountScreen(MyCashScreen, { platform })
    await flushPromises()
    expect(wrapper.findAllComponents(CashItem)).toHaveLength(3)
    expect(platform.http.requests.filter((req) => req.url.endsWith(RECORDS))).toHaveLength(asked)
  })

  it("shows the server's balance and records, each tab asking the server for its own kind", async () => {
    const screen = open(mixed(6))
    await flushPromises()
    expect(screen.wrapper.find('.my-cash__balance').text()).toBe('¥135.5')
    expect(screen.ids()).toEqual([1, 2, 3, 4, 5, 6])
    await screen.tab('提现').trigger('click')
    await flushPromises()
    expect(screen.ids()).toEqual([3, 6])
    // Tapping the tab that is already selected sends nothing, which is why three requests are
    // expected below for three taps and the first load.
    await screen.tab('提现').trigger('click')
    await flushPromises()
    await screen.tab('获得').trigger('click')
    await flushPromises()
    expect(screen.ids()).toEqual([1, 2, 4, 5])
    expect(screen.requests().map((query) => query?.type)).toEqual([undefined, 'withdraw', 'income'])
  })

  it('loads the next page when the list is scrolled to its end, and says when there is no more', async () => {
    const screen = open(mixed(25))
    await flushPromises()
    expect(screen.ids()).toHaveLength(20)
    // The test DOM lays nothing out: every scroll is at the end.
    await screen.wrapper.find('.my-cash__list').trigger('scroll')
    await flushPromises()
    expect(screen.ids()).toHaveLength(25)
    // Twenty rows of twenty-five come first, and the second page adds the last five.
    expect(screen.requests().map((query) => query?.pageNum)).toEqual([1, 2])
    expect(screen.wrapper.text()).toContain('没有更多了')
  })

  it('a new account sees ¥0 and says it has no records', async () => {
    const screen = open([], '0.00')
    await flushPromises()
    expect(screen.wrapper.find('.my-cash__balance').text()).toBe('¥0')
    expect(screen.wrapper.text()).toContain('暂无现金记录')
  })

  it('a server without the records shows the failure and no balance of its own, and "重试" loads again', async () => {
    const screen = open(mixed(2))
    await flushPromises()
    // The first load succeeded, so a balance is already on show when the reload fails. It must
    // give way to `¥--` and not linger as if it were current.
    screen.platform.http.reply('GET', RECORDS, { status: 404 })
    announceChange('wallet')
    await flushPromises()
    expect(useToastStore().current?.kind).toBe('error')
    expect(screen.wrapper.find('.my-cash__balance').text()).toBe('¥--')
    expect(screen.wrapper.text()).toContain('加载失败')
    // Serving again replaces the 404, with a new balance to prove that the figure comes from the
    // retry.
    serving(screen.platform, mixed(2), '4.00')
    await screen.wrapper.findAll('button').find((button) => button.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(screen.ids()).toEqual([1, 2])
    expect(screen.wrapper.find('.my-cash__balance').text()).toBe('¥4')
  })

  it('loads again when shown again and when the money changes', async () => {
    const screen = open(mixed(2))
    await flushPromises()
    // Each step adds a row and changes the balance, so the reload on return and the one on the
    // announcement can be told apart.
    serving(screen.platform, mixed(3), '1.50')
    screen.page.hide()
    screen.page.show()
    await flushPromises()
    expect(screen.ids()).toEqual([1, 2, 3])
    serving(screen.platform, mixed(4), '0.50')
    announceChange('wallet')
    await flushPromises()
    expect(screen.ids()).toEqual([1, 2, 3, 4])
    expect(screen.wrapper.find('.my-cash__balance').text()).toBe('¥0.5')
  })

  it('sizes the list to the window, with 200 and 50 for header and tabs that measure nothing', async () => {
    // The elements measure zero in the test DOM, so only the window's height and the stand-by
    // sizes enter into the result.
    const platform = createMemoryPlatform({ chrome: { windowSize: { width: 390, height: 844 } } })
    serving(platform, [])
    const { wrapper } = mountScreen(MyCashScreen, { platform })
    await flushPromises()
    // 844 − (200 − 20 + 50 + 16 + 16)
    expect(wrapper.find('.my-cash__list').attributes('style')).toContain('height: 582px')
  })

  it('"马上提现" opens the withdrawal screen', async () => {
    const { wrapper, platform } = open([])
    await wrapper.findAll('button').find((button) => button.text() === '马上提现')!.trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual(['/pages/my-cash/index', '/pages/withdraw/index/index'])
  })

  it('the arrow goes back, or to the home tab when nothing is beneath', async () => {
    const below = createMemoryPlatform()
    serving(below, [])
    // Opened before the mount, so that the balance screen has a page beneath it to go back to.
    below.pages.open('/pages/user-center/index')
    const stacked = mountScreen(MyCashScreen, { platform: below })
    await stacked.wrapper.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(stackOf(below)).toEqual(['/pages/user-center/index'])

    // Here the balance screen is alone on the stack. The home tab takes its place, so the stack
    // still holds one page.
    const { wrapper, platform } = open([])
    await wrapper.find('[aria-label="返回"]').trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual(['/pages/index/index'])
  })
})
