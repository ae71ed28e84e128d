// What respondents meet on real phones: every server operation of the screens answered badly (server
// errors, a proxy's HTML page, cut-off or malformed bodies, a dropped connection, no network), each
// ending with the toasts the screen owes, a usable screen and the session as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { createAccount } from './accounts'
import { faultTable, pageErrors, quietTracker, type Outcome } from './fault-table'
import { startApp, type RunningApp } from './harness'
import { pathOf, top } from './layers'
import { savedSession, seedStorage, storedToken } from './saved-session'
import { api, issueWechatCode, wechatToken } from './wechat'
import { operationPath } from '../contract/operations'

// ——— device state for a case ———

async function open(app: RunningApp, path: string, entries: Record<string, unknown>): Promise<void> {
  // Seeding comes first because it lands on a page that does not boot the app. The app then starts
  // once, on `path`, and finds the entries already in storage.
  await seedStorage(app, entries)
  await app.page.goto(`${app.baseUrl}${path}`)
}

/**
 * The match is on the whole text, so '微信' finds the account row and not a longer label that
 * contains it.
 */
const topText = (page: Page, text: string) => top(page).getByText(text, { exact: true })
/**
 * Scoped to the dialog because a screen and its confirmation share labels: '退出登录' is both the
 * entry that opens the dialog and the button that confirms it.
 */
const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true })
/**
 * An outcome without a policy text owes no toast, so the expected list is empty.
 */
const policyOnly = ({ policy }: Outcome) => (policy ? [policy] : [])

/**
 * What a screen shows for a failed load: "网络已断开" when no answer came, "加载失败" for a bad one, and
 * the data itself once the browser, back online, has let it load again.
 */
function failureShown({ fault }: Outcome): 'recovered' | '网络已断开' | '加载失败' {
  // The offline case is settled first because it ends in data, not in a failure text. A reset or a
  // time-out gives '网络已断开', and whatever other fault is passed falls through to '加载失败'. The
  // strings must equal the fault names the table hands over.
  if (fault === 'the browser offline') return 'recovered'
  return fault === 'a connection reset' || fault === 'a time-out' ? '网络已断开' : '加载失败'
}

/**
 * The text alone is not enough: the respondent also needs the retry button, on the same top layer.
 */
async function showsFailure(page: Page, text: string) {
  await topText(page, text).waitFor()
  await top(page).getByRole('button', { name: '重试', exact: true }).waitFor()
}

// ——— the screens ———

let demoToken = ''
/**
 * Filled by `demoSession`, after the tables below are already declared. The `run` and `check`
 * callbacks therefore read both variables when they are called; a value copied into a table at
 * declaration would still be empty.
 */
let demoUser: unknown
async function demoSession(app: RunningApp) {
  // The sign-in goes straight to the server, not through the screens, and needs no earlier token.
  const login = await api<{ token: string }>(app, operationPath('general.testLogin'), undefined, {})
  demoToken = login.envelope.data.token
  // Must follow the sign-in, since the record is fetched with the token just received.
  demoUser = (await api(app, operationPath('general.getUserInfo_1'), demoToken)).envelope.data
}

const HOME = '/pages/index/index'

/**
 * `tasks` names the state the list should be in: cards, the empty text, or one of the two failure
 * texts with its retry button. The rest holds in each state: the address is home, the section
 * heading stands and the session is untouched.
 */
async function homeIsUsable({ app }: Outcome, tasks: 'shown' | 'none' | '网络已断开' | '加载失败') {
  const { page } = app
  await expect.poll(() => pathOf(page)).toBe(HOME)
  await topText(page, '推荐问卷').waitFor()
  // The heading also shows over an empty or failed list, so it says nothing about the tasks. The
  // cards are counted separately, and polled because they may arrive later.
  if (tasks === 'shown') await expect.poll(() => top(page).locator('.survey-card').count()).toBe(12)
  else if (tasks === 'none') await topText(page, '暂无推荐问卷').waitFor()
  else await showsFailure(page, tasks)
  // A fault in the screen's content must not cost the respondent the session, so the saved token
  // is compared with the one seeded.
  expect(await storedToken(page)).toBe(demoToken)
}

/** A failed task page: the failure on screen, or the tasks once they loaded again by themselves. */
async function homeAfterFailure(outcome: Outcome) {
  // For example, a time-out gives '网络已断开', which is passed on as it is, while the browser offline
  // gives 'recovered', which becomes 'shown' and so expects the 12 cards.
  const shown = failureShown(outcome)
  await homeIsUsable(outcome, shown === 'recovered' ? 'shown' : shown)
}

/**
 * No user record is passed, so the saved entry holds `user: null` beside the token. The account
 * screens further down are seeded with `demoUser` instead.
 */
const openHome = (app: RunningApp) => open(app, HOME, savedSession(demoToken))

faultTable(
  'home screen',
  [
    {
      name: 'the user fetch',
      path: operationPath('general.getUserInfo_1'),
      reads: 'record',
      needsRecord: true,
      run: openHome,
      toasts: policyOnly,
      async check(outcome) {
        // The fault decides between two opposite ends: no answer keeps the session, while an
        // answer that came but was bad ends it on the login screen.
        const { app } = outcome
        // Without an answer from the server the session stays and the screen offers to try again.
        if (['the browser offline', 'a connection reset', 'a time-out'].includes(outcome.fault)) return homeAfterFailure(outcome)
        // Polled because the app starts on home and moves to login after the bad answer. The token
        // is read last, once the login button shows the move is complete.
        await expect.poll(() => pathOf(app.page)).toBe('/pages/login/index')
        await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
        expect(await storedToken(app.page)).toBeUndefined()
      },
    },
    {
      name: 'the user tags',
      path: operationPath('general.getUserTags'),
      reads: 'record',
      run: openHome,
      toasts: policyOnly,
      // The tags do not carry the task list, so the cards must appear whatever happened to this
      // request.
      check: (outcome) => homeIsUsable(outcome, 'shown'),
    },
    {
      name: 'the unread check',
      path: operationPath('general.recentNotice'),
      reads: 'page',
      run: openHome,
      toasts: policyOnly,
      async check(outcome) {
        // The list must be whole even though the notices failed, so 'shown' is expected for each
        // fault here.
        await homeIsUsable(outcome, 'shown')
        // Back online, the check runs again and the dot follows the server.
        let dots = 0
        // Only the recovered case asks the server what the dot should be. With the other faults no
        // usable answer reached the screen, so the expected number of dots stays 0.
        if (failureShown(outcome) === 'recovered') {
          const { envelope } = await api<{ records: Array<{ isRead: string }> }>(outcome.app, '/client/notice/recentNotice?pageNum=1&pageSize=50&recentNoticeDay=7', demoToken)
          // This is the number of dots, not of notices: three unread records still give 1, and a
          // page with no 'N' in it gives 0.
          dots = envelope.data.records.some((notice) => notice.isRead === 'N') ? 1 : 0
        }
        await expect.poll(() => top(outcome.app.page).getByTestId('unread-dot').count()).toBe(dots)
      },
    },
    {
      name: 'the task page',
      path: operationPath('general.recommendTaskPage'),
      reads: 'page',
      run: openHome,
      toasts: policyOnly,
      // A policy text means the load counted as failed. Without one, the malformed answer is taken
      // as a page with no tasks, and the screen shows its empty text instead of a retry.
      check: (outcome) => (outcome.policy ? homeAfterFailure(outcome) : homeIsUsable(outcome, 'none')),
    },
    {
      name: 'the answered count',
      path: operationPath('general.surveyAnswerCount'),
      reads: 'number',
      run: openHome,
      toasts: policyOnly,
      async check(outcome) {
        await homeIsUsable(outcome, 'shown')
        // Back online, the count loads again; a count never received reads "--", never a 0 of the app's own.
        const count = failureShown(outcome) === 'recovered' ? (await api<number>(outcome.app, operationPath('general.surveyAnswerCount'), demoToken)).envelope.data : '--'
        // When the count never arrived, the text looked for is "已填答问卷 -- 份".
        await top(outcome.app.page).getByText(`已填答问卷 ${count} 份`).waitFor()
      },
    },
  ],
  demoSession,
)

faultTable(
  'message centre',
  [
    {
      name: 'the notice page',
      path: operationPath('general.recentNotice'),
      reads: 'page',
      run: (app) => open(app, '/pages/message/index', savedSession(demoToken, demoUser)),
      toasts: policyOnly,
      async check(outcome) {
        const { app } = outcome
        // Without a policy text the answer counts as an empty page, as with the home screen's
        // tasks; otherwise the fault picks between the notices and a failure text.
        const shown = outcome.policy ? failureShown(outcome) : 'none'
        if (shown === 'recovered') await expect.poll(() => top(app.page).locator('.message-item').count()).toBeGreaterThan(0)
        else if (shown === 'none') await topText(app.page, '暂无消息').waitFor()
        else await showsFailure(app.page, shown)
        // The tabs have to stay in place over a failed or empty list, so that the respondent can
        // still move on.
        await top(app.page).getByRole('tab', { name: '收益' }).waitFor()
        expect(await storedToken(app.page)).toBe(demoToken)
      },
    },
  ],
  demoSession,
)

let wechatOnlyToken = ''
/**
 * Shared end of the account actions that failed: same screen, no dialog left open, same token. The
 * default for `token` is evaluated at each call, so it is the value `demoSession` stored and not
 * the initial empty string.
 */
const stillSignedIn = async ({ app }: Outcome, path: string, token = demoToken) => {
  expect(pathOf(app.page)).toBe(path)
  await expect.poll(() => app.page.getByRole('dialog').count()).toBe(0)
  expect(await storedToken(app.page)).toBe(token)
}

faultTable(
  'user centre and account information',
  [
    {
      name: 'signing out',
      path: operationPath('general.logout'),
      async run(app) {
        await open(app, '/pages/user-center/index', savedSession(demoToken, demoUser))
        await topText(app.page, '退出登录').click()
        // The first click only opens the confirmation; the request under test starts from this
        // one.
        await dialogButton(app.page, '退出登录').click()
      },
      toasts: policyOnly,
      check: (outcome) => stillSignedIn(outcome, '/pages/user-center/index'),
    },
    {
      name: 'unbinding WeChat',
      path: operationPath('general.unbindWx'),
      async run(app) {
        // `demoUser` belongs to another account, so the record is fetched here with the token it
        // will be saved beside.
        const user = (await api(app, operationPath('general.getUserInfo_1'), wechatOnlyToken)).envelope.data
        await open(app, '/pages/user-center/info', savedSession(wechatOnlyToken, user))
        await topText(app.page, '微信').click()
        await dialogButton(app.page, '解绑').click()
      },
      toasts: policyOnly,
      async check(outcome) {
        // The token is passed explicitly because the default is the demo respondent's, which this
        // case never saved.
        await stillSignedIn(outcome, '/pages/user-center/info', wechatOnlyToken)
        await topText(outcome.app.page, '周晓晴').waitFor()
      },
    },
    {
      name: 'deleting the account',
      path: operationPath('general.deleteUser'),
      async run(app) {
        await open(app, '/pages/user-center/info', savedSession(demoToken, demoUser))
        await topText(app.page, '注销账号').click()
        await dialogButton(app.page, '注销').click()
        // The demo respondent has cash: the dialog names it and asks once more.
        const again = app.page.getByRole('dialog').filter({ hasText: '再次确认注销？' })
        // Both dialogs have a '注销' button, so the second is picked by its question. Matching on
        // the label alone could press the first one again.
        await again.getByRole('button', { name: '注销', exact: true }).click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await stillSignedIn(outcome, '/pages/user-center/info')
        // One layer means that nothing was opened on top of the account screen by the failed
        // deletion.
        expect(await outcome.app.page.locator('section.page-layer').count()).toBe(1)
      },
    },
  ],
  async (app) => {
    // This table needs two accounts: the demo respondent for signing out and deletion, and a
    // WeChat-only one for unbinding.
    await demoSession(app)
    wechatOnlyToken = await wechatToken(app, 'zhou')
  },
)

const PROFILE = '/pages/user-center/info/index'
const profileCard = (page: Page, title: string) => top(page).locator('.question-card', { hasText: title })

async function profileIsUsable({ app }: Outcome) {
  await topText(app.page, '填写个人信息').waitFor()
  // A lower bound: 14 cards or more pass, fewer mean that part of the questionnaire was not drawn.
  await expect.poll(() => top(app.page).locator('.question-card').count()).toBeGreaterThanOrEqual(14)
  // Read once, after the cards are there, so a loading text still found now is one left behind.
  expect(await top(app.page).getByText('加载中...').count()).toBe(0)
  expect(await storedToken(app.page)).toBe(demoToken)
}

const openProfile = (app: RunningApp) => open(app, PROFILE, savedSession(demoToken, demoUser))

faultTable(
  'profile questionnaire',
  [
    {
      name: 'the tag tree',
      path: operationPath('general.tagTreeList'),
      reads: 'list',
      run: openProfile,
      toasts: policyOnly,
      async check(outcome) {
        // Unlike the notices and tasks, a tree answer without a policy text must still end in a
        // full questionnaire, so it is treated like a recovery and not like an empty list.
        const shown = outcome.policy ? failureShown(outcome) : 'recovered'
        if (shown === 'recovered') await profileIsUsable(outcome)
        else await showsFailure(outcome.app.page, shown)
        expect(await storedToken(outcome.app.page)).toBe(demoToken)
      },
    },
    { name: 'the saved tags', path: operationPath('general.getUserTags'), reads: 'record', run: openProfile, toasts: policyOnly, check: profileIsUsable },
    {
      name: 'saving a choice',
      path: operationPath('general.updateUserTags'),
      async run(app) {
        await openProfile(app)
        // The click is what sets off the save. The option is looked for inside its own card, since
        // other questions may use the same label.
        await profileCard(app.page, '你的性别是?').getByRole('radio', { name: '女' }).click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await profileIsUsable(outcome)
        // The answer stays on screen; its difference goes out again with the next change.
        expect(await profileCard(outcome.app.page, '你的性别是?').getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true')
      },
    },
  ],
  demoSession,
)

const LOGIN = '/pages/login/index'
const WECHAT_RETURN = '/pages/login/wechat-redirect'
/**
 * Forty characters. It is used twice in the code exchange: saved on the device and appended to
 * `login` in the return link.
 */
const NONCE = 'cd'.repeat(20)

faultTable('sign-in', [
  {
    name: 'the test sign-in',
    path: operationPath('general.testLogin'),
    reads: 'record',
    async run(app) {
      await open(app, LOGIN, {})
      // Without this tick the sign-in button opens the agreement dialog, and the request under
      // test would never start.
      await top(app.page).getByText('我已阅读并同意').click()
      await top(app.page).getByRole('button', { name: '微信登录' }).click()
    },
    // The policy tells what went wrong, then the screen that the sign-in failed.
    toasts: ({ policy }) => (policy ? [policy, '登录失败，请重试'] : ['登录失败']),
    async check({ app }) {
      expect(pathOf(app.page)).toBe(LOGIN)
      await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
      // A loading toast left over the screen would keep the respondent waiting for a sign-in that
      // has already failed.
      await expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect(await storedToken(app.page)).toBeUndefined()
    },
  },
  {
    name: 'the WeChat code exchange',
    path: operationPath('general.loginWx'),
    reads: 'record',
    async run(app) {
      // The saved nonce has to equal the part of `state` after `login`. With a different one the
      // screen fails before it asks the server, and the exchange would not be tested at all.
      await seedStorage(app, { 'ov-wechat-redirect-url': '/pages/user-center/index', 'ov-wechat-state-nonce': NONCE })
      await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=wx-code-1&state=login${NONCE}`)
    },
    // The screen shows the failure itself, with the way back to login.
    toasts: () => [],
    async check({ app }) {
      expect(pathOf(app.page)).toBe(WECHAT_RETURN)
      await top(app.page).getByRole('heading', { name: '登录失败' }).waitFor()
      await top(app.page).getByRole('button', { name: '返回登录' }).waitFor()
      expect(await storedToken(app.page)).toBeUndefined()
      // The address to return to survives the failure, so it is still there for a further attempt.
      expect(await app.page.evaluate(() => localStorage.getItem('ov-wechat-redirect-url'))).toBe('/pages/user-center/index')
    },
  },
])

const BIND_PHONE = '/pages/user-center/mobile/bind'
const PHONE = '13800138000'
const formField = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true })

async function openPhoneForm(app: RunningApp) {
  await open(app, BIND_PHONE, savedSession(demoToken, demoUser))
  await formField(app.page, '请输入手机号').fill(PHONE)
}

/**
 * A failed request must not clear what was typed. `code` is what the code field should hold: empty
 * after asking for a code, '123456' after trying to bind.
 */
async function formKeepsValues({ app }: Outcome, code: string) {
  expect(pathOf(app.page)).toBe(BIND_PHONE)
  expect(await formField(app.page, '请输入手机号').inputValue()).toBe(PHONE)
  expect(await formField(app.page, '请输入验证码').inputValue()).toBe(code)
  expect(await storedToken(app.page)).toBe(demoToken)
}

faultTable(
  'account forms',
  [
    {
      name: 'sending a code',
      path: operationPath('general.sendCode'),
      async run(app) {
        await openPhoneForm(app)
        await top(app.page).getByRole('button', { name: '发送', exact: true }).click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await formKeepsValues(outcome, '')
        // A send that failed starts no wait: no code went out, so another may be asked for at once.
        expect(await top(outcome.app.page).getByRole('button', { name: '发送', exact: true }).isEnabled()).toBe(true)
      },
    },
    {
      name: 'binding the phone',
      path: operationPath('general.bindPhone'),
      async run(app) {
        await openPhoneForm(app)
        // Typed without asking for a code first, so that the binding is the form's one operation
        // in this case.
        await formField(app.page, '请输入验证码').fill('123456')
        await top(app.page).getByRole('button', { name: '确定', exact: true }).click()
      },
      toasts: policyOnly,
      check: (outcome) => formKeepsValues(outcome, '123456'),
    },
  ],
  demoSession,
)

// ——— device storage ———

const STORE_IDS = ['auth', 'user-center', 'global-message', 'global-toast', 'global-language', 'uiStyle', 'manualTheme']

/** What a phone's storage may hold under a store's key after a crash, an old version or a full disk. */
const brokenEntries: [string, string][] = [
  ['not JSON', '{"token":{"accessTok'],
  ['a list', '[1,2,3]'],
  ['a text', '"signed-in"'],
  ['fields of the wrong type', JSON.stringify({ token: null, user: 7, loading: 'no', current: 'x', items: {}, locale: 42, wrapBgColor: [], theme: {}, themeVars: 'dark', tagTreeList: 'all', userTagInfo: 3 })],
  // Records of the right kind whose insides do not fit: a dialog without its button records, a toast without a text.
  ['records that do not fit inside', JSON.stringify({ messageOptions: { title: 'restored', msg: 'x' }, currentPage: HOME, current: { id: 1 }, token: { accessToken: 5 }, currentThemeColor: { name: 1 } })],
]

describe('device storage', () => {
  let app: RunningApp
  let quiet: (ms?: number) => Promise<void>
  // One app and one page serve the whole group. The cases stay apart because `startWith` replaces
  // the storage each time.
  beforeAll(async () => {
    app = await startApp()
    quiet = quietTracker(app.page)
    await demoSession(app)
  })
  // `app` is still undefined if the start itself failed; the optional call keeps that first error
  // from being joined by a second one here.
  afterAll(() => app?.close())

  // Hands back the check instead of running it, so that a case can call it after its own
  // assertions and also catch errors raised while those were waiting.
  async function startWith(entries: Record<string, unknown>) {
    // Errors pile up over the group, so the length is noted before the start. With 2 earlier
    // errors, `slice(2)` leaves just those of this case.
    const before = pageErrors(app).length
    await open(app, '/', entries)
    await quiet()
    return () => expect(pageErrors(app).slice(before)).toEqual([])
  }

  // Seven stores with five kinds of content give 35 cases. The contents are strings, so
  // `seedStorage` writes them unchanged, broken JSON included.
  const signedOutCases = STORE_IDS.flatMap((id) => brokenEntries.map(([kind, text]) => [id, kind, text] as const))

  it.each(signedOutCases)('a signed-out start with "%s" holding %s reaches the login screen', async (id, _kind, text) => {
    const noErrors = await startWith({ [id]: text })
    await expect.poll(() => pathOf(app.page)).toBe(LOGIN)
    await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
    noErrors()
  })

  // `auth` is left out because the broken text would replace the session the case depends on; six
  // stores remain, which makes 30 cases.
  it.each(signedOutCases.filter(([id]) => id !== 'auth'))('a signed-in start with "%s" holding %s stays signed in', async (id, _kind, text) => {
    const noErrors = await startWith({ ...savedSession(demoToken, demoUser), [id]: text })
    await expect.poll(() => pathOf(app.page)).toBe(HOME)
    await expect.poll(() => top(app.page).locator('.survey-card').count()).toBe(12)
    expect(await storedToken(app.page)).toBe(demoToken)
    noErrors()
  })

  it('a fresh account starts on a working home screen over a restored dialog that lacks its button records', async () => {
    const { token } = await createAccount(app)
    // This entry is an object, so it is stored as valid JSON: the store can read it, and it is the
    // missing button records that the app must cope with.
    const noErrors = await startWith({ ...savedSession(token), 'global-message': { messageOptions: { title: 'restored', msg: 'x' }, currentPage: HOME } })
    await expect.poll(() => pathOf(app.page)).toBe(HOME)
    await expect.poll(() => top(app.page).locator('.survey-card').count()).toBeGreaterThan(0)
    expect(await app.page.getByRole('dialog').count()).toBe(0)
    // Taps reach the screen: nothing invisible lies over it.
    await top(app.page).getByRole('button', { name: /打卡签到/ }).click()
    // Playwright's click waits until the element itself would receive it, so a layer over the
    // screen would have made the tap time out. The popup's button then shows that the tap had its
    // effect.
    await app.page.getByRole('button', { name: '立即签到' }).waitFor()
    expect(await storedToken(app.page)).toBe(token)
    noErrors()
  })

  it.each([
    ['signed out', () => ({}), LOGIN],
    ['signed in', () => savedSession(demoToken, demoUser), HOME],
  ] as const)('starts %s when every storage write throws', async (_state, entries, path) => {
    // The script runs in each later document of this page before the page's own code. A case added
    // after this one in the group would therefore also start with failing writes.
    await app.page.addInitScript(() => {
      // Private mode or a full disk; the test's own set-up page is spared.
      if (location.pathname.startsWith('/dev/')) return
      // Replacing the method on the prototype covers `localStorage` and `sessionStorage` together.
      // Reading is untouched, so the seeded session is still found in the signed-in case.
      Object.defineProperty(Storage.prototype, 'setItem', {
        configurable: true,
        value() {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        },
      })
    })
    // `entries` is a function because the table is built before `beforeAll` has signed in; calling
    // it here picks up the real token.
    const noErrors = await startWith(entries())
    await expect.poll(() => pathOf(app.page)).toBe(path)
    await top(app.page).locator(path === HOME ? '.survey-card' : 'button').first().waitFor()
    noErrors()
  })
})

// ——— hostile addresses ———

const FOREIGN = 'http://foreign.example'

describe('hostile addresses', () => {
  let app: RunningApp
  let quiet: (ms?: number) => Promise<void>
  /** Everything the foreign page was handed, as it reported it. */
  const received: string[] = []
  const requests: string[] = []

  beforeAll(async () => {
    app = await startApp()
    quiet = quietTracker(app.page)
    // Collects addresses for the whole group, so a test that judges them has to empty the list
    // first.
    app.page.on('request', (request) => requests.push(request.url()))
    await demoSession(app)
    // A page of another site that reports every message and every `getToken` call it gets.
    await app.context.route(`${FOREIGN}/**`, async (route) => {
      const url = new URL(route.request().url())
      if (url.pathname === '/got') {
        // The value is the JSON text the page's script sent, which is why the checks search it as
        // a string.
        received.push(url.searchParams.get('what') ?? '')
        return route.fulfill({ status: 204 })
      }
      // The script reports to `/got` on its own origin, so its requests meet this same handler and
      // no real host is involved.
      await route.fulfill({
        contentType: 'text/html',
        body: `<!doctype html><p>foreign</p><script>
          const report = (what) => fetch('/got?what=' + encodeURIComponent(JSON.stringify(what)));
          window.getToken = (token) => report({ getToken: token });
          addEventListener('message', (event) => report(event.data));
        </script>`,
      })
    })
  })
  afterAll(() => app?.close())

  /** Long enough for the hand-off attempts after mounting (1.5 s) and after loading (0.5 s), and for seeding. */
  const handOffTime = () => app.page.waitForTimeout(2600)

  it.each([
    ['survey web view', '/pages/survey-webview/index'],
    ['generic web view', '/pages/webview/index'],
  ])('the %s runs nothing from javascript: and data: addresses and hands a foreign page nothing', async (_screen, screen) => {
    const { page } = app
    const before = pageErrors(app).length
    let dialogs = 0
    // Once a listener is attached, Playwright leaves the dialog to it, so it has to be dismissed
    // or the page would stay blocked.
    page.on('dialog', (dialog) => {
      dialogs += 1
      void dialog.dismiss()
    })
    // Two spellings of the script scheme, because browsers ignore its case, then a data document,
    // and last an ordinary foreign page, which may load but must not learn the session.
    const hostile = [
      'javascript:alert(document.cookie)',
      'JavaScript:parent.alert(1)',
      'data:text/html,<script>alert(1)</script>',
      `${FOREIGN}/s/1?source=webview`,
    ]
    for (const address of hostile) {
      // Emptied in place, since the route handler pushes into this same array.
      received.length = 0
      // The address is encoded because the foreign one has a query of its own; unencoded, its
      // parts could mix with the screen's parameters.
      await open(app, `${screen}?url=${encodeURIComponent(address)}&title=x`, savedSession(demoToken, demoUser))
      await handOffTime()
      const frames = await top(page).locator('iframe').evaluateAll((all) => all.map((frame) => frame.getAttribute('src') ?? ''))
      // No frame at all passes, and so does a frame without a source, which reads as ''. A frame
      // whose source starts with `javascript:` or `data:` fails.
      expect(frames.every((src) => src === '' || /^https?:/.test(src))).toBe(true)
      // The page may be sent other messages; what must not appear in a report is the token.
      expect(received.filter((what) => what.includes(demoToken))).toEqual([])
      expect(await storedToken(page)).toBe(demoToken)
    }
    expect(dialogs).toBe(0)
    expect(pageErrors(app).slice(before)).toEqual([])
  })

  it("the generic web view's storage parameter cannot replace the app's own entries", async () => {
    const { page } = app
    // Four keys the app keeps for itself and one ordinary key, `theme`, which is expected to go
    // through.
    const seeds = {
      auth: JSON.stringify({ token: { accessToken: 'forged' } }),
      uiStyle: '{"wrapBgColor":"#000"}',
      'ov-wechat-state-nonce': 'ab'.repeat(20),
      'ov-wechat-redirect-url': 'https://evil.example/',
      theme: 'dark',
    }
    // A plain page of the app's own origin, the one kind a seeding script can reach into (the app's own
    // pages forbid the evaluation by their content security policy).
    const sameOriginPage = `${app.baseUrl}/help/seeded.html`
    // The route is set before the screen opens, so the page is already answered when the web view
    // asks for it.
    await page.route(sameOriginPage, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>help</p>' }))
    await open(app, `/pages/webview/index?url=${encodeURIComponent(sameOriginPage)}&storage=${encodeURIComponent(JSON.stringify(seeds))}`, savedSession(demoToken, demoUser))
    // Waiting for the ordinary key proves that the seeding ran. Without that, the checks below
    // would also pass when nothing had been written yet.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('theme')), { timeout: 8000 }).toBe('dark')
    expect(await storedToken(page)).toBe(demoToken)
    const own = await page.evaluate(() => [localStorage.getItem('uiStyle'), localStorage.getItem('ov-wechat-state-nonce'), localStorage.getItem('ov-wechat-redirect-url')])
    // The app may have saved a `uiStyle` of its own, so the entry is allowed to exist, but not
    // with the passed colour.
    expect(own[0] ?? '').not.toContain('#000')
    // Neither key was in the starting storage, so both have to be absent still.
    expect(own.slice(1)).toEqual([null, null])
  })

  it('a WeChat return link with a nonce this page never made signs nobody in and asks the server nothing', async () => {
    // Drops the requests of the sign-in and of earlier tests, which would otherwise be counted
    // against this link.
    requests.length = 0
    // The device holds a nonce of repeated 'ab' while the link carries 'cd', so the two cannot
    // match.
    await seedStorage(app, { 'ov-wechat-state-nonce': 'ab'.repeat(20) })
    await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=stolen-code&state=login${'cd'.repeat(20)}`)
    await top(app.page).getByRole('heading', { name: '登录失败' }).waitFor()
    // The failure heading may show before a late request goes out; waiting for quiet gives such a
    // request time to be recorded.
    await quiet()
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([])
    expect(await storedToken(app.page)).toBeUndefined()
  })

  it.each(['https://evil.example/phish', '//evil.example/pages/index/index', 'javascript:alert(1)', '/pages/login/index'])(
    'a return address of %s ends on the home screen',
    async (returnAddress) => {
      // Here the nonce matches and the code is freshly issued, so the sign-in goes through and the
      // return address is the one thing wrong.
      const nonce = 'ef'.repeat(20)
      const code = await issueWechatCode(app, 'lin')
      await seedStorage(app, { 'ov-wechat-state-nonce': nonce, 'ov-wechat-redirect-url': returnAddress })
      await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=${code}&state=login${nonce}`)
      await expect.poll(() => pathOf(app.page), { timeout: 8000 }).toBe(HOME)
      // The path alone would not tell: '//evil.example/pages/index/index' has the same path as
      // home on another origin.
      expect(new URL(app.page.url()).origin).toBe(app.baseUrl)
      // The refused address must not undo the sign-in, so a token of at least 16 characters
      // without spaces has to be saved.
      expect(await storedToken(app.page)).toMatch(/\S{16,}/)
    },
  )
})
