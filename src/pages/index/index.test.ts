/*
 * Exercises the home screen against a memory platform that plays the server, the network, the
 * storage and the page stack. `signedIn` prepares a session and a reply for each home operation; a
 * test then overrides single replies, mounts the screen and compares the cards, texts, toasts and
 * recorded requests. A later reply or failure for the same path replaces the earlier one, which is
 * how a test changes the server midway. Several tests hold a reply back as an unresolved promise
 * to fix the order in which answers arrive. Spies and fake timers are undone after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import type { HttpRequest } from '@/platform'
import ProgressBar from '@/components/progress-bar.vue'
import Tabbar from '@/components/tabbar.vue'
import { useToastStore } from '@/store/toast'
import { announceChange } from '@/utils/change-signals'
import { nextTask } from '@/platform/web/next-task'
import { toastLine } from '@/utils/toast-line'
import { flushPromises, later, mountScreen } from '../../../test/helpers'
import HomeScreen from './index.vue'
import CheckInPopup from './components/check-in-popup.vue'
import SurveyCard from './components/survey-card.vue'
import { operationPath } from '../../../contract/operations'

/**
 * These paths serve both to register replies and to pick requests out of the log. One test also
 * loops over all the values to make the whole screen fail, so a path added here is included there.
 */
const api = {
  user: operationPath('general.getUserInfo_1'),
  tags: operationPath('general.getUserTags'),
  notices: operationPath('general.recentNotice'),
  tasks: operationPath('general.recommendTaskPage'),
  answered: operationPath('general.surveyAnswerCount'),
}

/**
 * The envelope of a successful reply. The code 200 sits in the body, apart from the HTTP status
 * that the failure cases set.
 */
const ok = (data: unknown) => ({ body: { code: 200, data, msg: '' } })
/**
 * Task ids start at `from` and run on: `tasksOf(13, 12)` gives 13 to 24, the second page.
 */
const tasksOf = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ taskId: from + i, surveyName: `问卷${from + i}`, totalAmount: '12.50' }))

/** A signed-in platform whose server answers every home operation; `total` tasks in pages of 12. */
function signedIn(options: { total?: number; user?: boolean; bootFrame?: boolean } = {}): MemoryPlatform {
  // The default of 30 makes two full pages and a last one of 6, so paging and its end can both be
  // reached.
  const total = options.total ?? 30
  // The session is put into storage when the platform is created, before a store can read it. With
  // `user: false` the token stays and just the user record is missing, which is the state that
  // makes the screen fetch the user.
  const platform = createMemoryPlatform({
    storage: { auth: { loading: false, user: options.user === false ? null : { username: 'demo' }, token: { accessToken: 'tok' } } },
    chrome: { bootFrame: options.bootFrame },
  })
  platform.http.reply('GET', api.user, ok({ username: 'demo' }))
  platform.http.reply('GET', api.tags, ok({ tagIds: [], selectedCount: 4, categoryCount: 10 }))
  platform.http.reply('GET', api.notices, ok({ records: [{ isRead: 'Y' }], total: 1 }))
  platform.http.reply('GET', api.answered, ok(3))
  platform.http.reply('GET', api.tasks, (req) => {
    const page = Number(req.query?.pageNum)
    const from = (page - 1) * 12
    // Limits the page to what is left: for 30 tasks, page 3 starts after 24 and holds 6. For page
    // 4 the difference is negative, and `Math.max` turns it into an empty page.
    return ok({ records: tasksOf(from + 1, Math.max(0, Math.min(12, total - from))), total })
  })
  return platform
}

/**
 * Compares the end of the address, because the logged one may carry a base in front of the path.
 * GET and POST are not told apart.
 */
const requestsTo = (platform: MemoryPlatform, path: string): HttpRequest[] =>
  platform.http.requests.filter((req) => req.url.endsWith(path))
const pathsOf = (platform: MemoryPlatform) => platform.http.requests.map((req) => req.url.replace(/^.*\/client/, '/client'))

/**
 * Flushes once after mounting, so the first replies are in when it returns. Tests that need the
 * moment before that call `mountScreen` themselves.
 */
async function mountHome(platform: MemoryPlatform) {
  const mounted = mountScreen(HomeScreen, { platform })
  await flushPromises()
  return mounted
}

describe('home screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
  })
  afterEach(() => {
    // The check-in test switches to fake timers; restoring here keeps its clock out of the tests
    // that follow, even when it fails halfway.
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('sends a respondent without a token to the login screen and calls nothing', async () => {
    const platform = createMemoryPlatform()
    await mountHome(platform)
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/login/index'])
    // The redirect has to come before any request, since without a token there is no session to
    // ask with.
    expect(platform.http.requests).toEqual([])
  })

  it('runs the show steps in order, fetching the user only when none is held', async () => {
    const platform = signedIn({ user: false })
    const { wrapper, page } = await mountHome(platform)
    // The answer count is taken out because its place among the others is not part of the order
    // under test.
    const sequence = pathsOf(platform).filter((path) => path !== api.answered)
    expect(sequence).toEqual([api.user, api.tags, api.notices, api.tasks])
    expect(requestsTo(platform, api.notices)[0].query).toMatchObject({ pageNum: 1, pageSize: 50, recentNoticeDay: 7 })
    expect(requestsTo(platform, api.tasks)[0].query).toMatchObject({ pageNum: 1, pageSize: 12 })
    // `current` is the selected count, and `total` is the category count plus 2: 10 becomes 12
    // here, as 6 becomes 8 in the test of overtaken shows.
    expect(wrapper.findComponent(ProgressBar).props()).toMatchObject({ current: 4, total: 12, indexPage: true })

    // Showing the page again repeats the tasks but not the user, who is now held, nor the answer
    // count, which reloads on a change of answers instead.
    page.show()
    await flushPromises()
    expect(requestsTo(platform, api.user)).toHaveLength(1)
    expect(requestsTo(platform, api.tasks)).toHaveLength(2)
    expect(requestsTo(platform, api.answered)).toHaveLength(1)
  })

  it('asks for the tags, the bell and the tasks at once, each shown as it answers', async () => {
    const platform = signedIn()
    // Assigned when the tags are requested, not here; the `!` tells the compiler that this happens
    // before the call further down.
    let answerTags!: () => void
    platform.http.reply('GET', api.tags, () => new Promise((resolve) => (answerTags = () => resolve(ok({ tagIds: [], selectedCount: 5, categoryCount: 10 })))))
    const { wrapper } = await mountHome(platform)
    expect(requestsTo(platform, api.notices)).toHaveLength(1)
    // All 12 cards are drawn while the tags are still unanswered, which would fail if the screen
    // waited for its requests one after another.
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(12)
    answerTags()
    await flushPromises()
    expect(wrapper.findComponent(ProgressBar).props()).toMatchObject({ current: 5, total: 12 })
  })

  it('signs out and leaves when the user cannot be fetched', async () => {
    const platform = signedIn({ user: false })
    // The server did answer, with an error, and that ends the session. A request that gets no
    // answer at all is treated differently: a later test expects the session to be kept.
    platform.http.reply('GET', api.user, { status: 500 })
    await mountHome(platform)
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/login/index'])
    expect(requestsTo(platform, api.tasks)).toHaveLength(0)
    await flushPromises()
    // Read after a further flush, so that the cleared session has had time to reach storage.
    expect(platform.storage.get('auth')).toMatchObject({ user: null, token: {} })
  })

  it('shows "没有更多了" at once for exactly 12 tasks and asks for nothing more', async () => {
    const platform = signedIn({ total: 12 })
    const { wrapper, page } = await mountHome(platform)
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(12)
    expect(wrapper.text()).toContain('没有更多了')
    page.reachBottom()
    await flushPromises()
    // The total of 12 is already reached by the first page, so approaching the bottom must not
    // cause a second request.
    expect(requestsTo(platform, api.tasks)).toHaveLength(1)
  })

  it('loads one page per approach of the bottom, badging only the first two cards of the list', async () => {
    const platform = signedIn({ total: 30 })
    const { wrapper, page } = await mountHome(platform)
    // Two approaches in a row with no flush between them: the second falls while page 2 is still
    // loading and must not ask for page 3.
    page.reachBottom()
    page.reachBottom()
    await flushPromises()
    expect(requestsTo(platform, api.tasks).map((req) => req.query?.pageNum)).toEqual([1, 2])
    const badges = wrapper.findAllComponents(SurveyCard).map((card) => card.props('badge'))
    expect(badges).toHaveLength(24)
    // This line proves that there are two badges among 24 cards, the next one that they sit at the
    // front. A badge given per page would appear again on card 13.
    expect(badges.filter(Boolean)).toEqual(['recommend', 'recommend'])
    expect(badges.slice(0, 2)).toEqual(['recommend', 'recommend'])
    expect(wrapper.findAll('.survey-card__badge').map((badge) => badge.text())).toEqual(['荐', '荐'])

    page.reachBottom()
    await flushPromises()
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(30)
    expect(wrapper.text()).toContain('没有更多了')
  })

  it('behind the boot frame, draws its body a task after its bars and lets the frame go once the cards are drawn', async () => {
    const platform = signedIn({ bootFrame: true })
    // Mounted without the helper's flush, because the state right after mounting is what is
    // checked: the tab bar is there and the body is not.
    const { wrapper } = mountScreen(HomeScreen, { platform })
    expect(wrapper.findComponent(Tabbar).exists()).toBe(true)
    expect(wrapper.find('.home').exists()).toBe(false)
    // The screen asked for its next task when mounted, before this one.
    await nextTask()
    await flushPromises()
    expect(platform.chrome.bootFrameDismissed).toBe(true)
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(12)
  })

  it('shows loading until the first answers, then "暂无推荐问卷" only for an empty page', async () => {
    const platform = signedIn()
    const held: Array<() => void> = []
    // Returns a responder, so the promise is created and its release stored when the request
    // arrives. Until `held` is worked through, both the tasks and the count stay open.
    const hold = (data: unknown) => () => new Promise<{ body: unknown }>((resolve) => held.push(() => resolve(ok(data))))
    platform.http.reply('GET', api.tasks, hold({ records: [], total: 0 }))
    platform.http.reply('GET', api.answered, hold(5))
    const { wrapper } = await mountHome(platform)
    const taskArea = () => wrapper.get('.home').text()
    expect(taskArea()).toContain('加载中...')
    expect(taskArea()).not.toContain('暂无推荐问卷')
    // Before the count arrives the screen must not pass off a zero as the respondent's number.
    expect(taskArea()).not.toContain('0 份')
    held.forEach((release) => release())
    await flushPromises()
    expect(taskArea()).toContain('暂无推荐问卷')
    expect(taskArea()).toContain('已填答问卷 5 份')
    expect(taskArea()).not.toContain('加载中...')
  })

  it('offline, keeps the tasks and the last count, marked, and shows the offline bar; a count never received reads "--"', async () => {
    const platform = signedIn()
    const { wrapper, page } = await mountHome(platform)
    // The answered count belongs to the second tile, hence index 1. As a function it reads the
    // text anew after each change.
    const subtitle = () => wrapper.findAll('.quick-actions__subtitle')[1].text()
    expect(subtitle()).toBe('已填答问卷 3 份')
    expect(wrapper.find('.offline-bar').exists()).toBe(false)

    // The network state and the failing requests are set separately: the first tells the screen
    // that the device is offline, the second makes the loads fail.
    platform.network.setOnline(false)
    platform.http.fail('GET', api.answered, 'NetworkError')
    platform.http.fail('GET', api.tasks, 'NetworkError')
    // Back from a survey: the screens holding answers load again, and the home screen is shown again.
    announceChange('answers')
    page.hide()
    page.show()
    await flushPromises()
    expect(wrapper.get('.offline-bar').text()).toContain('网络已断开')
    expect(subtitle()).toBe('已填答问卷 3 份 (上次数据)')
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(12)

    // The new replies are registered before the network comes back, because coming back is what
    // starts the reload.
    platform.http.reply('GET', api.answered, ok(4))
    platform.http.reply('GET', api.tasks, ok({ records: tasksOf(1, 2), total: 2 }))
    platform.network.setOnline(true)
    await flushPromises()
    expect(wrapper.find('.offline-bar').exists()).toBe(false)
    expect(subtitle()).toBe('已填答问卷 4 份')
    // Two cards instead of 12 show that the reload replaced the kept list and did not add to it.
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(2)

    // Needs a platform of its own, since the first one has already delivered a count that the
    // screen would keep showing.
    const never = signedIn()
    never.http.fail('GET', api.answered, 'NetworkError')
    const fresh = await mountHome(never)
    expect(fresh.wrapper.findAll('.quick-actions__subtitle')[1].text()).toBe('已填答问卷 -- 份')
  })

  // The first case is a reply with code 200 whose `records` is a string and not a list, so the
  // failure arises in reading the data and not in the request.
  it.each([
    ['refused', (platform: MemoryPlatform) => platform.http.reply('GET', api.tasks, ok({ records: 'broken' })), '发生意外错误', '加载失败'],
    ['offline', (platform: MemoryPlatform) => platform.http.fail('GET', api.tasks, 'NetworkError'), '网络错误，请检查您的网络连接', '网络已断开'],
  ])('shows a %s first page as a failure with the policy\'s toast once, and "重试" brings the tasks', async (_case, breakTasks, policy, shown) => {
    const platform = signedIn()
    breakTasks(platform)
    const { wrapper } = await mountHome(platform)
    // The toast's id counts the toasts shown.
    expect(useToastStore().current).toMatchObject({ msg: policy, id: 1 })
    expect(wrapper.text()).toContain(shown)
    expect(wrapper.text()).not.toContain('暂无推荐问卷')
    platform.http.reply('GET', api.tasks, ok({ records: tasksOf(1, 12), total: 12 }))
    await wrapper.findAll('button').find((button) => button.text() === '重试')!.trigger('click')
    await flushPromises()
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(12)
    // The retry repeats just the part that failed: the tags, which loaded the first time, are
    // still asked for once.
    expect(requestsTo(platform, api.tags)).toHaveLength(1)
  })

  it.each([
    ['the user record', { user: false }],
    ['the tasks, the tags, the bell and the answer count', {}],
  ])('says "网络已断开" once, without a toast, when %s cannot load on a device without a connection', async (_case, options) => {
    const platform = signedIn(options)
    platform.network.setOnline(false)
    // Overrides the successful replies for both methods, so that no home operation gets through
    // whichever one it uses.
    for (const url of Object.values(api)) for (const method of ['GET', 'POST'] as const) platform.http.fail(method, url, 'NetworkError')
    const { wrapper } = await mountHome(platform)
    // The device is known to be offline, so the alert in the page says it and a toast would repeat
    // it. In the test before, the network counted as connected while the request failed, and there
    // the toast is expected.
    expect(useToastStore().current).toBeNull()
    expect(wrapper.get('.home [role="alert"]').text()).toContain('网络已断开')
    expect(wrapper.text()).not.toContain('暂无推荐问卷')
    expect(platform.pages.top?.path).toBe('/pages/index/index')
  })

  it('keeps the session when the user record cannot be reached, and loads the screen when the connection returns', async () => {
    const platform = signedIn({ user: false })
    platform.http.fail('GET', api.user, 'NetworkError')
    const { wrapper } = await mountHome(platform)
    expect(platform.pages.top?.path).toBe('/pages/index/index')
    expect(wrapper.text()).toContain('网络已断开')
    // Without the user record the screen stops before the tasks, although the token is still good.
    expect(requestsTo(platform, api.tasks)).toHaveLength(0)
    platform.http.reply('GET', api.user, ok({ username: 'demo' }))
    // Up to here just the request had failed. Switching the network off and on gives the screen a
    // return of the connection to react to.
    platform.network.setOnline(false)
    platform.network.setOnline(true)
    await flushPromises()
    // One request is the failed one, the other was made when the connection returned.
    expect(requestsTo(platform, api.user)).toHaveLength(2)
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(12)
    await flushPromises()
    expect(platform.storage.get('auth')).toMatchObject({ user: { username: 'demo' }, token: { accessToken: 'tok' } })
  })

  it('keeps the list when a load-more fails, and asks for the following page next', async () => {
    const platform = signedIn({ total: 40 })
    const { wrapper, page } = await mountHome(platform)
    platform.http.fail('GET', api.tasks, 'NetworkError')
    page.reachBottom()
    await flushPromises()
    // The screen's own toast waits its turn behind the policy's.
    expect(toastLine.keys()).toEqual(['app:error:网络错误，请检查您的网络连接', 'app:error:获取推荐任务失败，请重试'])
    expect(wrapper.findAllComponents(SurveyCard)).toHaveLength(12)
    // The reply repeats tasks 1 to 12 for any page, because what is compared afterwards is the
    // page numbers asked for and not the cards.
    platform.http.reply('GET', api.tasks, (req) => ok({ records: tasksOf(1, 12), total: 40, page: req.query?.pageNum }))
    page.reachBottom()
    await flushPromises()
    expect(requestsTo(platform, api.tasks).map((req) => req.query?.pageNum)).toEqual([1, 2, 3])
  })

  it('applies nothing from a show that a newer show overtook', async () => {
    const platform = signedIn()
    let releaseFirst: (() => void) | undefined
    let calls = 0
    platform.http.reply('GET', api.tags, () => {
      calls += 1
      // Call 1 comes from mounting and is answered, call 2 from the first show and is held, call 3
      // from the second show and is answered at once. The held reply is released last, so an old
      // answer arrives after a newer one.
      if (calls === 2) return new Promise((resolve) => (releaseFirst = () => resolve(ok({ tagIds: [], selectedCount: 9, categoryCount: 14 }))))
      return ok({ tagIds: [], selectedCount: 2, categoryCount: 6 })
    })
    const { wrapper, page } = await mountHome(platform)
    page.show()
    await flushPromises()
    page.show()
    await flushPromises()
    releaseFirst!()
    await flushPromises()
    // The values of the newest show stand: 2 selected, and 6 plus 2 in total. Had the late reply
    // been applied, `current` would be 9.
    expect(wrapper.findComponent(ProgressBar).props()).toMatchObject({ current: 2, total: 8 })
    // Each show asks for its tasks beside its tags; only the newest answers count.
    expect(requestsTo(platform, api.tasks)).toHaveLength(3)
  })

  // A notice counts as read for `Y` in either case, so the lower-case `y` must not light the dot.
  // One unread notice among read ones is enough to show it.
  it.each([
    ['one unread notice', [{ isRead: 'Y' }, { isRead: 'N' }], true],
    ['all read', [{ isRead: 'Y' }, { isRead: 'y' }], false],
    ['no notices', [], false],
  ])('shows the bell dot with %s', async (_case, records, dot) => {
    const platform = signedIn()
    platform.http.reply('GET', api.notices, ok({ records }))
    const { wrapper } = await mountHome(platform)
    expect(wrapper.find('[data-testid="unread-dot"]').exists()).toBe(dot)
  })

  it('opens a task through the survey launch, also without an address', async () => {
    const platform = signedIn()
    platform.http.reply('GET', api.tasks, ok({ records: [{ taskId: 1, answerUrl: 'https://s.example.com/s/1?id=7' }, { taskId: 2 }], total: 2 }))
    const { wrapper } = await mountHome(platform)
    const cards = wrapper.findAllComponents(SurveyCard)
    await cards[0].trigger('click')
    await flushPromises()
    // The address already has a query, so the source is appended with `&` and the `id` stays
    // intact.
    expect(platform.pages.top).toMatchObject({
      path: '/pages/survey-webview/index',
      query: { url: 'https://s.example.com/s/1?id=7&source=webview', title: '问卷答题' },
    })
    // Goes back to the home screen first, so that the page found on top afterwards is the one
    // opened by the second card.
    platform.pages.back()
    await cards[1].trigger('click')
    await flushPromises()
    expect(platform.pages.top).toMatchObject({ path: '/pages/survey-webview/index', query: { url: '' } })
  })

  it('marks a full task and does not open it', async () => {
    const platform = signedIn()
    // The task has an address, so it is the `full` mark alone that keeps it from opening.
    platform.http.reply('GET', api.tasks, ok({ records: [{ taskId: 1, answerUrl: 'https://s.example.com/s/1', full: true }], total: 1 }))
    const { wrapper } = await mountHome(platform)
    const card = wrapper.findComponent(SurveyCard)
    expect(card.text()).toContain('名额已满')
    expect(card.attributes('aria-disabled')).toBe('true')
    await card.trigger('click')
    await flushPromises()
    expect(platform.pages.top?.path).toBe('/pages/index/index')
  })

  it('checks in once on a double tap, with the month, days and streak of the server, then closes the popup', async () => {
    // Switched before mounting, so that the delay after which the popup closes can be stepped
    // through below.
    vi.useFakeTimers()
    const platform = signedIn()
    // The server's check-in: today is 17 December, checked in on the 14th, 15th and 16th.
    let checkedDays = [14, 15, 16]
    // Computed anew on each call, so the month and the check-in reply follow `checkedDays`. Before
    // the check-in that is 3 days and not checked today; afterwards the 17th is included and the
    // streak is 4.
    const state = () => ({ today: '2026-12-17', year: 2026, month: 12, checkedDays, checkedToday: checkedDays.includes(17), streak: checkedDays.length, reward: '0.10' })
    platform.http.reply('GET', operationPath('general.checkInMonth'), () => ok(state()))
    platform.http.reply('POST', operationPath('general.checkIn'), () => {
      checkedDays = [...checkedDays, 17]
      return ok({ ...state(), balance: '0.10' })
    })
    const { wrapper } = await mountHome(platform)
    await wrapper.find('.quick-actions__tile').trigger('click')
    await flushPromises()
    const popup = wrapper.findComponent(CheckInPopup)
    expect(popup.props('visible')).toBe(true)
    expect(popup.find('.check-in-popup__streak-number').text()).toBe('3')
    expect(popup.find('.check-in-popup__month-text').text()).toBe('2026 年 12 月')
    const labels = () => popup.findAll('.check-in-popup__label').map((label) => label.text())
    // The popup shows seven days, the 14th to the 20th: three checked, today in the middle, then
    // three to come with their plain numbers. After the check-in just the fourth label changes.
    expect(labels()).toEqual(['已签', '已签', '已签', '今天', '18', '19', '20'])
    const action = popup.find('.check-in-popup__action')
    expect(action.text()).toBe('立即签到')
    const rewardLine = () => popup.find('.check-in-popup__reward-line').text()
    expect(rewardLine()).toBe('今日签到可得 ¥0.1 现金')
    // Two taps with no more than a render between them, while the check-in is still under way.
    // They must lead to a single POST and a single toast.
    await action.trigger('click')
    await action.trigger('click')
    await later()
    expect(requestsTo(platform, operationPath('general.checkIn'))).toHaveLength(1)
    expect(platform.feedback.toasts).toEqual([{ title: '打卡成功！获得0.1元', icon: 'success', duration: 2000 }])
    expect(action.text()).toBe('今天已签到')
    expect(rewardLine()).toBe('今日已获得 ¥0.1 现金')
    expect(labels()).toEqual(['已签', '已签', '已签', '已签', '18', '19', '20'])
    expect(popup.find('.check-in-popup__streak-number').text()).toBe('4')
    // The popup stays for the two seconds the toast lasts and is expected to be closed right
    // after.
    await later(2000)
    expect(popup.props('visible')).toBe(false)
    // A tap on the finished button, followed by a wait longer than the closing delay, must not
    // bring a second toast.
    await action.trigger('click')
    await later(3000)
    expect(platform.feedback.toasts).toHaveLength(1)
  })

  it('a server without check-ins shows the failure in the popup and offers no check-in', async () => {
    const platform = signedIn()
    platform.http.reply('GET', operationPath('general.checkInMonth'), { status: 404 })
    const { wrapper } = await mountHome(platform)
    await wrapper.find('.quick-actions__tile').trigger('click')
    await flushPromises()
    const popup = wrapper.findComponent(CheckInPopup)
    expect(useToastStore().current?.kind).toBe('error')
    expect(popup.text()).toContain('加载失败')
    expect(popup.find('.check-in-popup__streak-number').exists()).toBe(false)
    // The button is still in the popup, so it is tapped regardless; what counts is that no
    // check-in is sent while the month is unknown.
    await popup.find('.check-in-popup__action').trigger('click')
    await flushPromises()
    expect(requestsTo(platform, operationPath('general.checkIn'))).toHaveLength(0)
  })
})
