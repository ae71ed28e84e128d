// What respondents meet on real phones: every server operation of the screens answered badly (server
// errors, a proxy's HTML page, cut-off or malformed bodies, a dropped connection, no network), each
// ending with the toasts the screen owes, a usable screen and the session as it was.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page, Route } from 'playwright-core'
import { startApp, type RunningApp } from './harness'
import { pathOf, top } from './layers'
import { api, issueWechatCode, storedToken, wechatToken } from './wechat'

const UNEXPECTED = '发生意外错误'
const NETWORK = '网络错误，请检查您的网络连接'

/** How a fault reaches the app. `reply` faults read like an answer; the others never deliver one. */
interface Fault {
  name: string
  /** The policy's toast; undefined when the reply is one the screen has to live with. */
  toast?: string
  /** `data` is null: the policy refuses it only where a record is required. */
  nulls?: boolean
  answer(route: Route, app: RunningApp): Promise<void>
}

const json = (body: unknown, status = 200) => ({ status, contentType: 'application/json', body: JSON.stringify(body) })

const httpStatus = (status: number): Fault => ({
  name: `HTTP ${status}`,
  toast: `Request failed with status: ${status}`,
  answer: (route) => route.fulfill(json({ code: status, msg: 'busy', data: null }, status)),
})

/** Faults in the body or the transport: every operation is exposed to them. */
const transportFaults: Fault[] = [
  httpStatus(500),
  httpStatus(503),
  httpStatus(429),
  {
    name: 'an HTML page with status 200',
    toast: UNEXPECTED,
    answer: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>Wi-Fi login</title><p>请先登录</p>' }),
  },
  {
    name: 'truncated JSON',
    toast: UNEXPECTED,
    answer: (route) => route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":200,"msg":"ok","data":{"rec' }),
  },
  { name: 'an envelope without code', toast: UNEXPECTED, answer: (route) => route.fulfill(json({ msg: 'ok', data: {} })) },
  { name: 'a connection reset', toast: NETWORK, answer: (route) => route.abort('connectionreset') },
  { name: 'a time-out', toast: NETWORK, answer: (route) => route.abort('timedout') },
  {
    name: 'the browser offline',
    toast: NETWORK,
    async answer(route, app) {
      // Only this request meets the dead network; everything else is served past it (see `serveOffline`).
      await app.context.setOffline(true)
      await route.continue()
    },
  },
]

/** What a reply's `data` is meant to be; it decides which wrong shapes a reading operation is given. */
type Reads = 'page' | 'record' | 'number' | 'list'

const envelope = (data: unknown): Fault['answer'] => (route) => route.fulfill(json({ code: 200, msg: null, data }))

const wrongShapes: Record<Reads, Fault[]> = {
  page: [
    { name: '`records` as an object', toast: UNEXPECTED, answer: envelope({ records: { 0: {} }, total: 1 }) },
    { name: '`total` as text', toast: UNEXPECTED, answer: envelope({ records: [], total: '12' }) },
    { name: 'null everywhere', answer: envelope({ records: [null, null], total: null }) },
  ],
  record: [
    { name: '`data` as a list', toast: UNEXPECTED, answer: envelope([{}]) },
    { name: '`data` as text', toast: UNEXPECTED, answer: envelope('ok') },
    { name: 'null everywhere', nulls: true, answer: envelope(null) },
  ],
  number: [
    { name: '`data` as a record', toast: UNEXPECTED, answer: envelope({ count: 3 }) },
    { name: '`data` as text', toast: UNEXPECTED, answer: envelope('3') },
    { name: 'null everywhere', answer: envelope(null) },
  ],
  list: [
    { name: '`data` as a record', toast: UNEXPECTED, answer: envelope({ records: [] }) },
    { name: '`data` as text', toast: UNEXPECTED, answer: envelope('[]') },
    { name: 'null everywhere', answer: envelope([null, { categoryId: null, tags: null }, { categoryId: 2, tags: [null] }]) },
  ],
}

interface Outcome {
  app: RunningApp
  /** The policy's toast for this case, if any. */
  policy?: string
}

/** One server operation of a screen, how to make the screen call it, and what must hold afterwards. */
interface Operation {
  name: string
  /** Path under /api. */
  path: string
  /** Set when the screen reads `data`; an operation that reads only `code` gets no wrong shapes. */
  reads?: Reads
  /** A successful reply must carry a record (the user record). */
  needsRecord?: boolean
  /** Prepares device storage, opens the screen and makes it call the operation. */
  run(app: RunningApp): Promise<void>
  /** The toasts the respondent sees, in order. */
  toasts(outcome: Outcome): string[]
  /** The screen is usable and the stored state is as it must be. */
  check(outcome: Outcome): Promise<void>
}

/** Toast texts as they are shown, from the app's toast service and from the platform's own toasts. */
async function recordToasts(page: Page): Promise<void> {
  await page.addInitScript(() => {
    type Store = { $id: string; $onAction(listener: (context: { name: string; args: unknown[] }) => void): void }
    type Pinia = { _s: Map<string, Store>; use(plugin: (context: { store: Store }) => void): void }
    const shown: string[] = ((window as unknown as { __toasts: string[] }).__toasts = [])
    const follow = (store: Store) => {
      if (store.$id !== 'global-toast') return
      store.$onAction(({ name, args }) => {
        if (name !== 'open') return
        const input = args[1] as string | { msg: string }
        shown.push(typeof input === 'string' ? input : input.msg)
      })
    }
    // The app is found when it is mounted; its toast store already exists then (every page hosts it).
    Object.defineProperty(Element.prototype, '__vue_app__', {
      configurable: true,
      set(app: { config: { globalProperties: { $pinia?: Pinia } } }) {
        Object.defineProperty(this, '__vue_app__', { value: app, configurable: true, writable: true })
        // The UI kit mounts small apps of its own (its toasts), without the store registry.
        const pinia = app.config.globalProperties.$pinia
        pinia?._s.forEach(follow)
        pinia?.use(({ store }) => follow(store))
      },
    })
    // The platform's toasts are drawn by the UI kit; a visible one whose text changed is a new toast.
    let nativeText = ''
    new MutationObserver(() => {
      const visible = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) => el.style.display !== 'none')
      const text = visible?.querySelector('.van-toast__text')?.textContent?.trim() ?? ''
      if (text && text !== nativeText && !visible?.classList.contains('van-toast--loading')) shown.push(text)
      nativeText = text
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] })
  })
}

const shownToasts = (page: Page) => page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? [])

/** Waits until no request has been open for a while, so that every reaction to the fault has happened. */
function quietTracker(page: Page) {
  let open = 0
  let lastChange = Date.now()
  const change = (delta: number) => {
    open += delta
    lastChange = Date.now()
  }
  page.on('request', () => change(1))
  page.on('requestfinished', () => change(-1))
  page.on('requestfailed', () => change(-1))
  return async function quiet(ms = 600) {
    await expect.poll(() => open <= 0 && Date.now() - lastChange >= ms, { timeout: 15_000, interval: 100 }).toBe(true)
  }
}

const pageErrors = (app: RunningApp) => app.errors.filter((error) => !error.includes('(http'))

/** Runs every fault against every operation of a screen group on one app. */
function faultTable(group: string, operations: Operation[], prepare?: (app: RunningApp) => Promise<void>) {
  describe(group, () => {
    let app: RunningApp
    let quiet: (ms?: number) => Promise<void>

    beforeAll(async () => {
      app = await startApp()
      await recordToasts(app.page)
      quiet = quietTracker(app.page)
      await prepare?.(app)
    })
    afterAll(() => app?.close())

    const cases = operations.flatMap((operation) =>
      [...transportFaults, ...(operation.reads ? wrongShapes[operation.reads] : [])].map((fault) => ({ operation, fault })),
    )

    it.each(cases.map((c) => [c.operation.name, c.fault.name, c] as const))('%s answered with %s', async (_op, _fault, { operation, fault }) => {
      const { page, context } = app
      const pattern = `${app.baseUrl}/api${operation.path}*`
      const offline = fault.name === 'the browser offline'
      let hits = 0
      // While offline, everything but the faulty request is fetched by the test itself and handed over.
      const serveOffline = async (route: Route) => route.fulfill({ response: await route.fetch() })
      if (offline) await page.route(`${app.baseUrl}/**`, serveOffline)
      await page.route(pattern, async (route) => {
        hits += 1
        await fault.answer(route, app)
      })
      const errorsBefore = pageErrors(app).length
      try {
        await operation.run(app)
        // A busy CI machine may take a while to boot the screen; say where it stood if it never asked.
        await expect.poll(() => hits, { timeout: 20_000, message: `no request from ${pathOf(page)}: ${app.errors.slice(-3).join(' | ')}` }).toBeGreaterThan(0)
        await quiet()
        if (offline) await context.setOffline(false)
        const outcome = { app, policy: fault.toast ?? (fault.nulls && operation.needsRecord ? UNEXPECTED : undefined) }
        expect(await shownToasts(page)).toEqual(operation.toasts(outcome))
        await operation.check(outcome)
        expect(await top(page).innerText()).not.toBe('')
        expect(pageErrors(app).slice(errorsBefore)).toEqual([])
      } finally {
        await context.setOffline(false)
        await page.unroute(pattern)
        if (offline) await page.unroute(`${app.baseUrl}/**`, serveOffline)
      }
    })
  })
}

// ——— device state for a case ———

/** A page of the app's origin that does not boot the app, so storage can be set before it starts. */
async function resetStorage(app: RunningApp, entries: Record<string, unknown> = {}): Promise<void> {
  await app.page.goto(`${app.baseUrl}/dev/outbox`)
  await app.page.evaluate((values) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
  }, entries)
}

const session = (token: string, user: unknown = null) => ({ auth: { loading: false, user, token: { accessToken: token } } })

async function open(app: RunningApp, path: string, entries: Record<string, unknown>): Promise<void> {
  await resetStorage(app, entries)
  await app.page.goto(`${app.baseUrl}${path}`)
}

const topText = (page: Page, text: string) => top(page).getByText(text, { exact: true })
const dialogButton = (page: Page, name: string) => page.getByRole('dialog').getByRole('button', { name, exact: true })
const policyOnly = ({ policy }: Outcome) => (policy ? [policy] : [])

// ——— the screens ———

let demoToken = ''
let demoUser: unknown
async function demoSession(app: RunningApp) {
  const login = await api<{ token: string }>(app, '/client/user/testLogin', undefined, {})
  demoToken = login.envelope.data.token
  demoUser = (await api(app, '/client/user/info', demoToken)).envelope.data
}

const HOME = '/pages/index/index'

async function homeIsUsable({ app }: Outcome, tasks: 'shown' | 'none') {
  const { page } = app
  await expect.poll(() => pathOf(page)).toBe(HOME)
  await topText(page, '推荐问卷').waitFor()
  if (tasks === 'shown') await expect.poll(() => top(page).locator('.survey-card').count()).toBe(12)
  else await topText(page, '暂无推荐问卷').waitFor()
  expect(await storedToken(page)).toBe(demoToken)
}

const openHome = (app: RunningApp) => open(app, HOME, session(demoToken))

faultTable(
  'home screen',
  [
    {
      name: 'the user fetch',
      path: '/client/user/info',
      reads: 'record',
      needsRecord: true,
      run: openHome,
      toasts: policyOnly,
      async check({ app }) {
        await expect.poll(() => pathOf(app.page)).toBe('/pages/login/index')
        await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
        expect(await storedToken(app.page)).toBeUndefined()
      },
    },
    {
      name: 'the user tags',
      path: '/client/sample/tag/getUserTags',
      reads: 'record',
      run: openHome,
      toasts: policyOnly,
      check: (outcome) => homeIsUsable(outcome, 'shown'),
    },
    {
      name: 'the unread check',
      path: '/client/notice/recentNotice',
      reads: 'page',
      run: openHome,
      toasts: policyOnly,
      async check(outcome) {
        await homeIsUsable(outcome, 'shown')
        expect(await top(outcome.app.page).getByTestId('unread-dot').count()).toBe(0)
      },
    },
    {
      name: 'the task page',
      path: '/client/sample/task/recommendTaskPage',
      reads: 'page',
      run: openHome,
      toasts: ({ policy }) => (policy ? [policy, '获取推荐任务失败，请重试'] : []),
      check: (outcome) => homeIsUsable(outcome, 'none'),
    },
    {
      name: 'the answered count',
      path: '/client/survey/surveyAnswerCount',
      reads: 'number',
      run: openHome,
      toasts: policyOnly,
      async check(outcome) {
        await homeIsUsable(outcome, 'shown')
        await top(outcome.app.page).getByText('已填答问卷 0 份').waitFor()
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
      path: '/client/notice/recentNotice',
      reads: 'page',
      run: (app) => open(app, '/pages/message/index', session(demoToken, demoUser)),
      toasts: ({ policy }) => (policy ? [policy, '获取消息失败，请重试'] : []),
      async check({ app }) {
        await topText(app.page, '暂无消息').waitFor()
        await top(app.page).getByRole('tab', { name: '收益' }).waitFor()
        expect(await storedToken(app.page)).toBe(demoToken)
      },
    },
  ],
  demoSession,
)

let wechatOnlyToken = ''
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
      path: '/client/user/logout',
      async run(app) {
        await open(app, '/pages/user-center/index', session(demoToken, demoUser))
        await topText(app.page, '退出登录').click()
        await dialogButton(app.page, '退出登录').click()
      },
      toasts: policyOnly,
      check: (outcome) => stillSignedIn(outcome, '/pages/user-center/index'),
    },
    {
      name: 'unbinding WeChat',
      path: '/client/user/unbindWx',
      async run(app) {
        const user = (await api(app, '/client/user/info', wechatOnlyToken)).envelope.data
        await open(app, '/pages/user-center/info', session(wechatOnlyToken, user))
        await topText(app.page, '微信').click()
        await dialogButton(app.page, '解绑').click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await stillSignedIn(outcome, '/pages/user-center/info', wechatOnlyToken)
        await topText(outcome.app.page, '周晓晴').waitFor()
      },
    },
    {
      name: 'deleting the account',
      path: '/client/user/deleteUser',
      async run(app) {
        await open(app, '/pages/user-center/info', session(demoToken, demoUser))
        await topText(app.page, '注销账号').click()
        await dialogButton(app.page, '注销').click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await stillSignedIn(outcome, '/pages/user-center/info')
        expect(await outcome.app.page.locator('section.page-layer').count()).toBe(1)
      },
    },
  ],
  async (app) => {
    await demoSession(app)
    wechatOnlyToken = await wechatToken(app, 'zhou')
  },
)

const PROFILE = '/pages/user-center/info/index'
const profileCard = (page: Page, title: string) => top(page).locator('.question-card', { hasText: title })

async function profileIsUsable({ app }: Outcome) {
  await topText(app.page, '填写个人信息').waitFor()
  await expect.poll(() => top(app.page).locator('.question-card').count()).toBeGreaterThanOrEqual(14)
  expect(await top(app.page).getByText('加载中...').count()).toBe(0)
  expect(await storedToken(app.page)).toBe(demoToken)
}

const openProfile = (app: RunningApp) => open(app, PROFILE, session(demoToken, demoUser))

faultTable(
  'profile questionnaire',
  [
    { name: 'the tag tree', path: '/client/sample/tag/tagTreeList', reads: 'list', run: openProfile, toasts: policyOnly, check: profileIsUsable },
    { name: 'the saved tags', path: '/client/sample/tag/getUserTags', reads: 'record', run: openProfile, toasts: policyOnly, check: profileIsUsable },
    {
      name: 'saving a choice',
      path: '/client/sample/tag/updateUserTags',
      async run(app) {
        await openProfile(app)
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
const NONCE = 'cd'.repeat(20)

faultTable('sign-in', [
  {
    name: 'the test sign-in',
    path: '/client/user/testLogin',
    reads: 'record',
    async run(app) {
      await open(app, LOGIN, {})
      await top(app.page).getByText('我已阅读并同意').click()
      await top(app.page).getByRole('button', { name: '微信登录' }).click()
    },
    // The screen tells the failure once, in its own words.
    toasts: ({ policy }) => (policy ? ['登录失败，请重试'] : ['登录失败']),
    async check({ app }) {
      expect(pathOf(app.page)).toBe(LOGIN)
      await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
      await expect.poll(() => app.page.locator('.van-toast--loading:visible').count()).toBe(0)
      expect(await storedToken(app.page)).toBeUndefined()
    },
  },
  {
    name: 'the WeChat code exchange',
    path: '/client/user/loginWx',
    reads: 'record',
    async run(app) {
      await resetStorage(app, { 'ov-wechat-redirect-url': '/pages/user-center/index', 'ov-wechat-state-nonce': NONCE })
      await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=wx-code-1&state=login${NONCE}`)
    },
    // The screen shows the failure itself, with the way back to login.
    toasts: () => [],
    async check({ app }) {
      expect(pathOf(app.page)).toBe(WECHAT_RETURN)
      await top(app.page).getByRole('heading', { name: '登录失败' }).waitFor()
      await top(app.page).getByRole('button', { name: '返回登录' }).waitFor()
      expect(await storedToken(app.page)).toBeUndefined()
      expect(await app.page.evaluate(() => localStorage.getItem('ov-wechat-redirect-url'))).toBe('/pages/user-center/index')
    },
  },
])

const BIND_PHONE = '/pages/user-center/mobile/bind'
const PHONE = '13800138000'
const formField = (page: Page, placeholder: string) => top(page).getByPlaceholder(placeholder, { exact: true })

async function openPhoneForm(app: RunningApp) {
  await open(app, BIND_PHONE, session(demoToken, demoUser))
  await formField(app.page, '请输入手机号').fill(PHONE)
}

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
      path: '/client/user/sendCode',
      async run(app) {
        await openPhoneForm(app)
        await top(app.page).getByRole('button', { name: '发送', exact: true }).click()
      },
      toasts: policyOnly,
      async check(outcome) {
        await formKeepsValues(outcome, '')
        // The wait runs its full minute even when the send failed.
        await top(outcome.app.page).getByRole('button', { name: /^重新发送\(\d+\)$/ }).waitFor()
      },
    },
    {
      name: 'binding the phone',
      path: '/client/user/bindPhone',
      async run(app) {
        await openPhoneForm(app)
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
]

describe('device storage', () => {
  let app: RunningApp
  let quiet: (ms?: number) => Promise<void>
  beforeAll(async () => {
    app = await startApp()
    quiet = quietTracker(app.page)
    await demoSession(app)
  })
  afterAll(() => app?.close())

  async function startWith(entries: Record<string, unknown>) {
    const before = pageErrors(app).length
    await open(app, '/', entries)
    await quiet()
    return () => expect(pageErrors(app).slice(before)).toEqual([])
  }

  const signedOutCases = STORE_IDS.flatMap((id) => brokenEntries.map(([kind, text]) => [id, kind, text] as const))

  it.each(signedOutCases)('a signed-out start with "%s" holding %s reaches the login screen', async (id, _kind, text) => {
    const noErrors = await startWith({ [id]: text })
    await expect.poll(() => pathOf(app.page)).toBe(LOGIN)
    await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
    noErrors()
  })

  it.each(signedOutCases.filter(([id]) => id !== 'auth'))('a signed-in start with "%s" holding %s stays signed in', async (id, _kind, text) => {
    const noErrors = await startWith({ ...session(demoToken, demoUser), [id]: text })
    await expect.poll(() => pathOf(app.page)).toBe(HOME)
    await expect.poll(() => top(app.page).locator('.survey-card').count()).toBe(12)
    expect(await storedToken(app.page)).toBe(demoToken)
    noErrors()
  })

  it.each([
    ['signed out', () => ({}), LOGIN],
    ['signed in', () => session(demoToken, demoUser), HOME],
  ] as const)('starts %s when every storage write throws', async (_state, entries, path) => {
    await app.page.addInitScript(() => {
      // Private mode or a full disk; the test's own set-up page is spared.
      if (location.pathname.startsWith('/dev/')) return
      Object.defineProperty(Storage.prototype, 'setItem', {
        configurable: true,
        value() {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        },
      })
    })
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
    app.page.on('request', (request) => requests.push(request.url()))
    await demoSession(app)
    // A page of another site that reports every message and every `getToken` call it gets.
    await app.context.route(`${FOREIGN}/**`, async (route) => {
      const url = new URL(route.request().url())
      if (url.pathname === '/got') {
        received.push(url.searchParams.get('what') ?? '')
        return route.fulfill({ status: 204 })
      }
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
    page.on('dialog', (dialog) => {
      dialogs += 1
      void dialog.dismiss()
    })
    const hostile = [
      'javascript:alert(document.cookie)',
      'JavaScript:parent.alert(1)',
      'data:text/html,<script>alert(1)</script>',
      `${FOREIGN}/s/1?source=webview`,
    ]
    for (const address of hostile) {
      received.length = 0
      await open(app, `${screen}?url=${encodeURIComponent(address)}&title=x`, session(demoToken, demoUser))
      await handOffTime()
      const frames = await top(page).locator('iframe').evaluateAll((all) => all.map((frame) => frame.getAttribute('src') ?? ''))
      expect(frames.every((src) => src === '' || /^https?:/.test(src))).toBe(true)
      expect(received.filter((what) => what.includes(demoToken))).toEqual([])
      expect(await storedToken(page)).toBe(demoToken)
    }
    expect(dialogs).toBe(0)
    expect(pageErrors(app).slice(before)).toEqual([])
  })

  it("the generic web view's storage parameter cannot replace the app's own entries", async () => {
    const { page } = app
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
    await page.route(sameOriginPage, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>help</p>' }))
    await open(app, `/pages/webview/index?url=${encodeURIComponent(sameOriginPage)}&storage=${encodeURIComponent(JSON.stringify(seeds))}`, session(demoToken, demoUser))
    await expect.poll(() => page.evaluate(() => localStorage.getItem('theme')), { timeout: 8000 }).toBe('dark')
    expect(await storedToken(page)).toBe(demoToken)
    const own = await page.evaluate(() => [localStorage.getItem('uiStyle'), localStorage.getItem('ov-wechat-state-nonce'), localStorage.getItem('ov-wechat-redirect-url')])
    expect(own[0] ?? '').not.toContain('#000')
    expect(own.slice(1)).toEqual([null, null])
  })

  it('a WeChat return link with a nonce this page never made signs nobody in and asks the server nothing', async () => {
    requests.length = 0
    await resetStorage(app, { 'ov-wechat-state-nonce': 'ab'.repeat(20) })
    await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=stolen-code&state=login${'cd'.repeat(20)}`)
    await top(app.page).getByRole('heading', { name: '登录失败' }).waitFor()
    await quiet()
    expect(requests.filter((url) => url.includes('/api/'))).toEqual([])
    expect(await storedToken(app.page)).toBeUndefined()
  })

  it.each(['https://evil.example/phish', '//evil.example/pages/index/index', 'javascript:alert(1)', '/pages/login/index'])(
    'a return address of %s ends on the home screen',
    async (returnAddress) => {
      const nonce = 'ef'.repeat(20)
      const code = await issueWechatCode(app, 'lin')
      await resetStorage(app, { 'ov-wechat-state-nonce': nonce, 'ov-wechat-redirect-url': returnAddress })
      await app.page.goto(`${app.baseUrl}${WECHAT_RETURN}?code=${code}&state=login${nonce}`)
      await expect.poll(() => pathOf(app.page), { timeout: 8000 }).toBe(HOME)
      expect(new URL(app.page.url()).origin).toBe(app.baseUrl)
      expect(await storedToken(app.page)).toMatch(/\S{16,}/)
    },
  )
})
