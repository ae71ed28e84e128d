/*
 * Runs the message centre against an in-memory server that filters and pages a given list of
 * notices. `serving` prepares the platform with the home screen already open, `open` mounts the
 * screen and waits for its first page, and the helpers read back rows, requests and the page
 * stack. Since the answers are worked out from each request's query, a wrong page number or type
 * shows up as wrong rows. Replies set later for the same route take over from earlier ones, which
 * is how failures are brought in and lifted.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { NoticeRecord } from '@/api/types'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useToastStore } from '@/store/toast'
import { useUiStyleStore } from '@/store/ui-style'
import { followChanges } from '@/utils/change-signals'
import { flushPromises, mountScreen } from '../../../test/helpers'
import MessageItem from './components/message-item.vue'
import MessageScreen from './index.vue'

const NOTICES = '/client/notice/recentNotice'
const READ = '/client/notice/readNotice'
const READ_ALL = '/client/notice/readAllNotice'
const ok = (data: unknown) => ({ body: { code: 200, data, msg: '' } })

/** A server holding `notices`, answering pages of the size asked for. */
function serving(notices: NoticeRecord[], total = notices.length): MemoryPlatform {
  const platform = createMemoryPlatform({ storage: { auth: { token: { accessToken: 'tok' }, user: { username: 'demo' }, loading: false } } })
  // Home lies beneath the message centre, so the stacks expected below begin with it.
  platform.pages.open('/pages/index/index')
  platform.http.reply('GET', NOTICES, (req) => {
    const pageNum = Number(req.query?.pageNum)
    const pageSize = Number(req.query?.pageSize)
    const type = req.query?.type
    // Types are compared as strings because the query carries `'3'` where the notice may hold the
    // number 3. Without a type the whole list is served.
    const matching = type === undefined ? notices : notices.filter((notice) => String(notice.type) === type)
    // Page 2 of size 12 is the slice from 12 up to 24. The `total` given to `serving` counts for
    // the unfiltered list only; a filtered one reports its own length.
    return ok({ records: matching.slice((pageNum - 1) * pageSize, pageNum * pageSize), total: type === undefined ? total : matching.length })
  })
  platform.http.reply('POST', READ, ok(null))
  platform.http.reply('POST', READ_ALL, ok(null))
  return platform
}

const notice = (id: number, type: NoticeRecord['type']): NoticeRecord => ({ id, type, title: `通知${id}`, content: '内容' })
/**
 * Types repeat every five ids: 1, 2, 3, 4, then the invitation. Type 3 therefore falls on ids 3,
 * 8, 13 and so on, type 4 on 4, 9, 14.
 */
const mixed = (count: number) => Array.from({ length: count }, (_, i) => notice(i + 1, [1, 2, 3, 4, 'SURVEY_INVITE'][i % 5]))

async function open(platform: MemoryPlatform) {
  const mounted = mountScreen(MessageScreen, { platform })
  await flushPromises()
  return mounted
}

/**
 * Ids are taken from the rows' props, so the order and number of rows can be compared without
 * depending on their wording.
 */
const idsOf = (wrapper: ReturnType<typeof mountScreen>['wrapper']) =>
  wrapper.findAllComponents(MessageItem).map((row) => row.props('item').id)
const noticeRequests = (platform: MemoryPlatform) =>
  platform.http.requests.filter((req) => req.url.endsWith(NOTICES)).map((req) => req.query)
/**
 * Of a page's query only `url` is written out, and without encoding, so a survey's address can be
 * read as it was passed.
 */
const stackOf = (platform: MemoryPlatform) => platform.pages.pages.map((page) => page.path + (page.query.url ? `?url=${page.query.url}` : ''))

async function selectTab(wrapper: ReturnType<typeof mountScreen>['wrapper'], label: string) {
  await wrapper.findAll('[role="tab"]').find((tab) => tab.text() === label)!.trigger('click')
  await flushPromises()
}

describe('message centre', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })

  it('sets the app background and loads the first twelve notices of the last seven days', async () => {
    // Thirty notices leave more than one page, which is why the end text must be missing after the
    // first twelve.
    const platform = serving(mixed(30))
    const { wrapper } = await open(platform)
    expect(useUiStyleStore().wrapBgColor).toBe('#F8F8FC')
    // The match on an array also fixes its length, so this proves a single request while allowing
    // further fields in its query.
    expect(noticeRequests(platform)).toMatchObject([{ pageNum: 1, pageSize: 12, recentNoticeDay: 7 }])
    expect(idsOf(wrapper)).toEqual(mixed(12).map((n) => n.id))
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('appends the next page at the bottom, once per page, until the end', async () => {
    const platform = serving(mixed(15))
    const { wrapper, page } = await open(platform)
    // Two arrivals at the bottom before the answer comes must ask for page 2 once. Without that
    // guard the three remaining notices could be appended twice.
    page.reachBottom()
    page.reachBottom()
    await flushPromises()
    expect(noticeRequests(platform).map((query) => query?.pageNum)).toEqual([1, 2])
    expect(idsOf(wrapper)).toHaveLength(15)
    expect(wrapper.text()).toContain('没有更多了')

    // Fifteen of fifteen are shown, so reaching the bottom again sends nothing.
    page.reachBottom()
    await flushPromises()
    expect(noticeRequests(platform)).toHaveLength(2)
  })

  it('says "没有更多了" at once when twelve notices are all there is', async () => {
    // The first page equals the total, so the end is known without asking for an empty second
    // page.
    const { wrapper } = await open(serving(mixed(12)))
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('asks the server for one kind of notice per tab, from page 1, and pages it', async () => {
    const platform = serving(mixed(30))
    const { wrapper, page } = await open(platform)
    page.reachBottom()
    await flushPromises()
    await selectTab(wrapper, '审核')
    // The first tab sends no type. Changing tab starts again at page 1 although page 2 had been
    // reached, and sends the type as a string.
    expect(noticeRequests(platform).map((query) => [query?.pageNum, query?.type])).toEqual([[1, undefined], [2, undefined], [1, '3']])
    // Six of the thirty are of type 3, and they replace the rows of the former tab instead of
    // following them.
    expect(idsOf(wrapper)).toEqual([3, 8, 13, 18, 23, 28])
    await selectTab(wrapper, '收益')
    expect(idsOf(wrapper)).toEqual([4, 9, 14, 19, 24, 29])
    // `mixed(30)` holds only six earnings notices, which fit on one page. Fifteen of that type
    // give the tab a second page to load.
    const earnings = serving(Array.from({ length: 15 }, (_, i) => notice(i + 1, 4)))
    const second = await open(earnings)
    await selectTab(second.wrapper, '收益')
    second.page.reachBottom()
    await flushPromises()
    expect(idsOf(second.wrapper)).toHaveLength(15)
  })

  it('shows "暂无消息" on the review tab when the server holds no review notice', async () => {
    // The server claims 40 notices in all but has none of type 3, so the empty text has to follow
    // from the filtered answer and not from the earlier total.
    const { wrapper } = await open(serving([1, 2, 4].map((type, i) => notice(i + 1, type)), 40))
    await selectTab(wrapper, '审核')
    expect(idsOf(wrapper)).toEqual([])
    expect(wrapper.text()).toContain('暂无消息')
  })

  it('reads a notice when it is opened, and all of them from "全部已读"; the screens holding notices hear of it', async () => {
    // One ordinary unread notice, one invitation and one already read: the first two can be read
    // by being opened, the last must not appear unread at all.
    const platform = serving([
      notice(5, 4),
      { ...notice(6, 'SURVEY_INVITE'), data: { url: 'https://survey.test/s/5' } },
      { ...notice(7, 1), isRead: 'Y' },
    ])
    const changes: string[] = []
    followChanges(['notices'], (topic) => changes.push(topic))
    const { wrapper } = await open(platform)
    const unread = () => wrapper.findAll('.message-item').map((row) => row.classes('message-item--unread'))
    expect(unread()).toEqual([true, true, false])
    await wrapper.find('.message-item').trigger('click')
    await flushPromises()
    // Notice 6 is read through its answer button, notice 5 through its row. Both ways must report
    // the reading to the server.
    await wrapper.find('button.message-item__answer').trigger('click')
    await flushPromises()
    expect(platform.http.requests.filter((req) => req.url.endsWith(READ)).map((req) => req.body)).toEqual([{ id: 5 }, { id: 6 }])
    expect(unread()).toEqual([false, false, false])
    // Opening the two notices put two screens on top, so two steps back return to the message
    // centre before its button is used.
    platform.pages.back()
    platform.pages.back()
    await wrapper.findAll('button').find((button) => button.text() === '全部已读')!.trigger('click')
    await flushPromises()
    // By now no row is shown as unread, yet the request is still sent, and it is announced as the
    // third change.
    expect(platform.http.requests.filter((req) => req.url.endsWith(READ_ALL))).toHaveLength(1)
    expect(changes).toEqual(['notices', 'notices', 'notices'])
  })

  it('shows "加载中..." alone while the first page loads', async () => {
    const platform = serving(mixed(3))
    // `open` is not used here because it waits for the answer. A single tick renders the screen
    // while the first page is still on its way.
    const { wrapper } = mountScreen(MessageScreen, { platform })
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('加载中...')
    expect(idsOf(wrapper)).toEqual([])
  })

  // `policy` is the toast's text and `shown` the text in the list's place; the two differ for the
  // same failure.
  it.each([
    ['a lost connection', (platform: MemoryPlatform) => platform.http.fail('GET', NOTICES, 'NetworkError'), '网络错误，请检查您的网络连接', '网络已断开'],
    ['a server error', (platform: MemoryPlatform) => platform.http.reply('GET', NOTICES, { status: 500 }), 'Request failed with status: 500', '加载失败'],
  ])('shows a first page lost to %s as a failure, toasting once, and "重试" loads it', async (_case, breakNotices, policy, shown) => {
    const platform = serving(mixed(3))
    // This must come before the screen is opened, since the request is made on mounting.
    breakNotices(platform)
    const { wrapper } = await open(platform)
    // An id of 1 marks the first toast, so a second one for the same failure would be noticed.
    expect(useToastStore().current).toMatchObject({ msg: policy, id: 1 })
    expect(wrapper.text()).toContain(shown)
    // A failed load must not pass for an empty list.
    expect(wrapper.text()).not.toContain('暂无消息')
    platform.http.reply('GET', NOTICES, ok({ records: mixed(3), total: 3 }))
    await wrapper.findAll('button').find((button) => button.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(idsOf(wrapper)).toEqual([1, 2, 3])
  })

  it('says "网络已断开" alone, without a toast, on a device that reports no connection', async () => {
    const platform = serving(mixed(3))
    // The same request failure as in the first row above, but here the device itself reports being
    // offline. That alone decides whether a toast appears.
    platform.network.setOnline(false)
    platform.http.fail('GET', NOTICES, 'NetworkError')
    const { wrapper } = await open(platform)
    expect(useToastStore().current).toBeNull()
    expect(wrapper.get('[role="alert"]').text()).toContain('网络已断开')
  })

  // The number 3 and the string `'3'` lead to different screens, so the type must not be converted
  // on the way. A notice of type 2 opens the invitation unless its title is the account security
  // one.
  it.each([
    [3, '/pages/answer/record/index'],
    [4, '/pages/my-cash/index'],
    [2, '/pages/share/invite-friend/index'],
    ['3', '/pages/share/invite-friend/index'],
    [{ type: 2, title: '账户安全提醒' }, '/pages/user-center/info'],
  ])('a row of type %j opens %s', async (type, path) => {
    const platform = serving([typeof type === 'object' ? { ...notice(1, type.type), title: type.title } : notice(1, type)])
    const { wrapper } = await open(platform)
    await wrapper.find('.message-item').trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual(['/pages/index/index', '/pages/message/index', path])
  })

  it('opens the survey of an invitation from "马上答题" only, not from its row', async () => {
    // The survey's address already has a query, so `source=webview` has to be joined with `&` and
    // not with a second `?`.
    const platform = serving([{ ...notice(1, 'SURVEY_INVITE'), data: { url: 'https://survey.test/s/5?id=7' } }])
    const { wrapper } = await open(platform)
    await wrapper.find('.message-item').trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual(['/pages/index/index', '/pages/message/index'])

    await wrapper.find('button.message-item__answer').trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual([
      '/pages/index/index',
      '/pages/message/index',
      '/pages/survey-webview/index?url=https://survey.test/s/5?id=7&source=webview',
    ])
  })
})
