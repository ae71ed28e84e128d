/*
 * Exercises a started server over real HTTP, from the client's reads and tag changes to session
 * rules, refused input, the served pages and the survey platform. One server, one signed-in user
 * and one clock are shared by the tests: `beforeAll` starts the server and signs in, and later
 * calls send the same `token`. Tests therefore build on state left by earlier ones, and the expiry
 * test moves the clock forward for whatever runs after it, which is why it replaces `token`.
 * Replies from `t.api` combine the HTTP status with the envelope's `code`, `data` and `msg`, so a
 * test can tell a refusal inside an HTTP 200 from a real 401 or 404.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from './testing'

let t: TestServer
let token: string

beforeAll(async () => {
  t = await startTestServer()
  token = await t.signIn()
})
afterAll(() => t.close())

describe('what the client reads', () => {
  it('answers the user record without the password hash', async () => {
    // `_t` carries a changing timestamp and is accepted here, although an unknown key such as
    // `extra` is refused further down. `toEqual` also fails on surplus fields, so a password hash
    // slipping into the record would break this test.
    const reply = await t.api('GET', '/client/user/info', { token, query: { _t: Date.now() } })
    expect(reply.data).toEqual({
      username: '演示用户',
      avatar: expect.stringMatching(/^\/media\/.+\.svg$/),
      openid: expect.stringMatching(/^oV3x/),
      unionId: '',
      phone: '',
      email: '',
      isSetPwd: false,
    })
  })

  it('pages the recommended tasks with survey addresses on the requesting host', async () => {
    const first = await t.api('GET', '/client/sample/task/recommendTaskPage', { token, query: { pageNum: 1, pageSize: 12, _t: 1 } })
    const last = await t.api('GET', '/client/sample/task/recommendTaskPage', { token, query: { pageNum: 4, pageSize: 12 } })
    expect(first.data.records).toHaveLength(12)
    expect(first.data.total).toBeGreaterThanOrEqual(36)
    // Page 4 at size 12 starts after 36 records, so a total of 40 must leave 4 on it. The check
    // holds for totals from 36 to 48; seeding more tasks than that would fill the page with 12 and
    // fail here, and the page number would have to move.
    expect(last.data.records.length).toBe(first.data.total - 36)
    const task = first.data.records[0]
    expect(task).toEqual({
      taskId: expect.any(Number),
      surveyId: expect.any(Number),
      surveyName: expect.stringMatching(/[\u4e00-\u9fa5]/),
      imgUrl: expect.stringMatching(/^\/media\//),
      count: expect.any(Number),
      totalAmount: expect.stringMatching(/^\d+\.\d\d$/),
      full: false,
      reward: expect.stringMatching(/^\d+\.\d\d$/),
      minutes: expect.any(Number),
      answerUrl: `http://127.0.0.1:${t.server.context.ports.survey}/s/${task.surveyId}`,
    })
    // `imgUrl` is a path without a host, so it is resolved against the app's address before
    // fetching.
    const picture = await fetch(new URL(task.imgUrl, t.server.url))
    expect(picture.headers.get('content-type')).toContain('image/svg+xml')
  })

  it('lists notices of every kind from the last days, newest first, some unread', async () => {
    const week = await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 50, recentNoticeDay: 7 } })
    const tenDays = await t.api('GET', '/client/notice/recentNotice', { token, query: { pageNum: 1, pageSize: 50, recentNoticeDay: 10 } })
    const records = week.data.records as { type: unknown; createTime: string; isRead: string; data: { url: string } }[]
    // Total and record count agree only while a whole week of notices fits in one page of 50.
    expect(week.data.total).toBe(records.length)
    // Needs seeded notices that are older than seven days but within ten; without them both totals
    // would be equal.
    expect(tenDays.data.total).toBeGreaterThan(week.data.total)
    expect(new Set(records.map((record) => record.type))).toEqual(new Set([1, 2, 3, 4, 'SURVEY_INVITE']))
    expect(records.some((record) => record.isRead === 'N')).toBe(true)
    // Sorting the times as plain strings gives time order because the format checked below has
    // fixed width and runs from year down to second. `map` makes a new array, so sorting does not
    // disturb `records`.
    expect(records.map((record) => record.createTime)).toEqual(records.map((record) => record.createTime).sort().reverse())
    expect(records[0].createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const invite = records.find((record) => record.type === 'SURVEY_INVITE')!
    expect(invite.data.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/s\/\d+$/)
  })

  it('serves the fourteen categories with unique tag ids and a three-level region tree', async () => {
    const reply = await t.api('GET', '/client/sample/tag/tagTreeList', { token })
    type Node = { tagId: number; tagName: string; children?: Node[] }
    const categories = reply.data as { categoryId: number; categoryName: string; tags: Node[] }[]
    expect(categories.map((category) => category.categoryId)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14])
    const ids: number[] = []
    // Returns the number of levels and, through the comma expression, collects each tag id on the
    // way, parent before children. A leaf pushes its id, gets 0 for its empty child list and
    // counts as 1; a province with cities that have districts gives 1 + 1 + 1 = 3.
    const depth = (nodes: Node[]): number =>
      nodes.length === 0 ? 0 : 1 + Math.max(...nodes.map((node) => (ids.push(node.tagId), depth(node.children ?? []))))
    // This pass fills `ids`, so it must run before the uniqueness and region checks, and exactly
    // once: a second pass would push every id again and make them look duplicated.
    const depths = categories.map((category) => depth(category.tags))
    expect(depths).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 2, 2, 2, 2, 2, 3])
    expect(new Set(ids).size).toBe(ids.length)
    // The region category is walked last and its first province is pushed before anything below
    // it, so everything from that position to the end is a region id. With 3,800 ids and the first
    // province at index 200, the count would be 3,600.
    const regionIds = ids.length - ids.indexOf(categories[13].tags[0].tagId)
    expect(regionIds).toBeGreaterThanOrEqual(3500)
    expect(categories[13].tags.map((province) => province.tagName)).toContain('广东省')
  })

  it('saves tag additions and deletions and refuses unknown ids', async () => {
    const tree = (await t.api('GET', '/client/sample/tag/tagTreeList', { token })).data
    // Two tags of the first category and one region, taken from the served tree so that the test
    // does not depend on fixed ids.
    const [a, b] = tree[0].tags.map((tag: { tagId: number }) => tag.tagId)
    const region = tree[13].tags[0].tagId
    await t.api('POST', '/client/sample/tag/updateUserTags', { token, body: { addTagIds: [a, region] } })
    // One request both adds and deletes. The selection goes from {a, region} to {b, region}, which
    // gives the `selectedCount` of 2 below, provided the user had no tags before this test.
    const changed = await t.api('POST', '/client/sample/tag/updateUserTags', { token, body: { addTagIds: [b], deleteTagIds: [a] } })
    expect(changed.code).toBe(200)
    // The ids come back in ascending numeric order. The comparator is needed because a plain
    // `sort()` compares as text and would put 1000 before 9. `categoryCount` is 14 although the
    // two chosen tags come from two categories.
    expect((await t.api('GET', '/client/sample/tag/getUserTags', { token })).data).toEqual({
      tagIds: [b, region].sort((x, y) => x - y),
      selectedCount: 2,
      categoryCount: 14,
    })
    // `b` is a known id, so the refusal is due to the second one, which the message must name. The
    // refusal travels as HTTP 200 with code 400 in the envelope.
    const refused = await t.api('POST', '/client/sample/tag/updateUserTags', { token, body: { addTagIds: [b, 987654321] } })
    expect(refused).toMatchObject({ status: 200, code: 400, msg: expect.stringContaining('987654321') })
  })

  it('counts answered surveys, and an answer submitted on the survey platform adds one', async () => {
    const before = (await t.api('GET', '/client/survey/surveyAnswerCount', { token })).data
    expect(before).toEqual(expect.any(Number))
    const task = (await t.api('GET', '/client/sample/task/recommendTaskPage', { token, query: { pageNum: 1, pageSize: 1 } })).data.records[0]
    // The survey platform listens on another port but accepts the session token issued by the app,
    // and its answer shows up in the app's count because both work on one database. The task must
    // be one this user has not answered yet, or the count might not grow by exactly one.
    const submitted = await fetch(`${task.answerUrl}/answers`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ answers: { frequency: '每天', times: ['午休'], advice: '' } }),
    })
    expect((await submitted.json()).data.amount).toMatch(/^\d+\.\d\d$/)
    expect((await t.api('GET', '/client/survey/surveyAnswerCount', { token })).data).toBe(before + 1)
  })

  it('pages balance records', async () => {
    const reply = await t.api('GET', '/client/user/balance/record/userBalanceRecordPage', { token, query: { pageNum: 1, pageSize: 5 } })
    expect(reply.data.records).toHaveLength(5)
    // The pattern allows a leading minus, so money going out passes as well as money coming in.
    expect(reply.data.records[0]).toMatchObject({ amount: expect.stringMatching(/^-?\d+\.\d\d$/), createTime: expect.any(String) })
  })
})

describe('sign-in required', () => {
  const signedIn = [
    ['GET', '/client/user/info'],
    ['GET', '/client/sample/task/recommendTaskPage'],
    ['GET', '/client/notice/recentNotice'],
    ['GET', '/client/sample/tag/getUserTags'],
    ['POST', '/client/user/bindPhone'],
    ['POST', '/client/user/deleteUser'],
  ] as const

  it.each(signedIn)('%s %s answers HTTP 401 without a token or with an unknown one', async (method, route) => {
    // Runs the missing and the unknown token through the same expectation, so the two cases cannot
    // drift apart. Unlike refused input, a missing session is reported in the HTTP status as well
    // as in the envelope.
    for (const sent of [undefined, 'not-a-token']) {
      const reply = await t.api(method, route, { token: sent, body: method === 'POST' ? {} : undefined })
      expect(reply).toMatchObject({ status: 401, code: 401 })
    }
  })

  it('ends a session at sign-out and when it expires', async () => {
    const leaving = await t.signIn()
    await t.api('POST', '/client/user/logout', { token: leaving })
    expect((await t.api('GET', '/client/user/info', { token: leaving })).status).toBe(401)

    const expiring = await t.signIn()
    // Seven days are 604,800,000 ms; the extra second puts the clock past the end of the session
    // instead of exactly on it.
    t.clock.advance(7 * 24 * 3600 * 1000 + 1000)
    expect((await t.api('GET', '/client/user/info', { token: expiring })).status).toBe(401)
    // The jump ages the shared token too, so a new one is taken at the new time for the tests that
    // follow.
    token = await t.signIn()
  })

  it('gives a new random token at every sign-in and stores only its hash', async () => {
    const [first, second] = [await t.signIn(), await t.signIn()]
    expect(first).not.toBe(second)
    // Decodes the token to count its bytes: at least 16, which is 128 bits.
    expect(Buffer.from(first, 'base64url').length).toBeGreaterThanOrEqual(16)
    // Reads the table directly, since no API answer shows what is stored. Finding the token itself
    // in this column would mean it was saved unhashed.
    const stored: { token_hash: string }[] = await t.query('SELECT token_hash FROM sessions')
    expect(stored.map((row) => row.token_hash)).not.toContain(first)
  })
})

describe('bad requests', () => {
  // Covers values out of range (`pageNum` 0), keys the operation does not know (`extra`,
  // `removed`) and values of the wrong type (the string '1' where a numeric id belongs). `%j`
  // prints the options in the test name, which keeps rows for the same route apart.
  it.each([
    ['GET', '/client/sample/task/recommendTaskPage', { query: { pageNum: 0, pageSize: 12 } }],
    ['GET', '/client/sample/task/recommendTaskPage', { query: { pageNum: 1, pageSize: 12, extra: 'x' } }],
    ['POST', '/client/sample/tag/updateUserTags', { body: { addTagIds: ['1'] } }],
    ['POST', '/client/sample/tag/updateUserTags', { body: { addTagIds: [], removed: [] } }],
    ['POST', '/client/user/sendCode', { body: { verifyType: 'BIND', phone: '12812345678', sendType: 'PHONE' } }],
    ['POST', '/client/user/sendCode', { body: { verifyType: 'BIND', email: 'a@b.cn', sendType: 'SMS' } }],
    ['POST', '/client/user/modifyPassword', { body: { oldPassword: '', newPassword: 'abcdef' } }],
  ] as const)('%s %s %j answers a 400 envelope with a Chinese message', async (method, route, options) => {
    // A valid token is sent so that the sign-in check cannot answer first with a 401 and hide the
    // validation result.
    const reply = await t.api(method, route, { token, ...options })
    expect(reply).toMatchObject({ status: 200, code: 400, data: null })
    expect(reply.msg).toMatch(/[\u4e00-\u9fa5]/)
  })

  it('answers malformed JSON and unknown operations with envelopes, never a stack trace', async () => {
    // Sends the cut-off JSON as raw text with `fetch`, because a body given as an object would
    // always be encoded correctly.
    const broken = await fetch(new URL('/api/client/sample/tag/updateUserTags', t.server.url), {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: '{"addTagIds": [1',
    })
    expect(await broken.json()).toEqual({ code: 400, data: null, msg: '请求格式不正确' })
    const missing = await t.api('GET', '/client/nothing/here', { token })
    expect(missing).toMatchObject({ status: 404, code: 404 })
  })
})

describe('the app origin', () => {
  it.each(['/', '/pages/user-center/info', '/pages/login/wechat-redirect?code=x&state=y'])(
    '%s answers the client page without caching',
    async (route) => {
      const response = await fetch(new URL(route, t.server.url))
      expect(response.status).toBe(200)
      expect(response.headers.get('content-type')).toContain('text/html')
      // `no-cache` lets the browser keep the page but makes it ask again before each use, so a new
      // deployment is noticed.
      expect(response.headers.get('cache-control')).toBe('no-cache')
    },
  )

  it('sends a content security policy that frames only the survey platform', async () => {
    const policy = (await fetch(new URL('/', t.server.url))).headers.get('content-security-policy')!
    expect(policy).toContain("script-src 'self'")
    // The survey port is read from the running server's context, where it is recorded once the
    // platform listens. The host is the one this request was sent to.
    expect(policy).toContain(`frame-src 'self' http://127.0.0.1:${t.server.context.ports.survey}`)
  })

  it('draws bounded QR codes that other origins may read', async () => {
    const png = await fetch(new URL('/qr?size=150x150&data=https%3A%2F%2Fexample.cn', t.server.url))
    expect(png.headers.get('content-type')).toBe('image/png')
    expect(png.headers.get('access-control-allow-origin')).toBe('*')
    // One query for each bound: a size that is too small, empty data, and data that is too long at
    // 2,000 characters.
    for (const query of ['size=8x8&data=a', 'size=150x150&data=', `size=150x150&data=${'a'.repeat(2000)}`]) {
      expect((await fetch(new URL(`/qr?${query}`, t.server.url))).status).toBe(400)
    }
    expect(await (await fetch(new URL('/healthz', t.server.url))).text()).toBe('ok')
  })
})

describe('the survey platform', () => {
  it('serves a framable survey page that takes the token and a closed-survey status page', async () => {
    const task = (await t.api('GET', '/client/sample/task/recommendTaskPage', { token, query: { pageNum: 1, pageSize: 1 } })).data.records[0]
    const page = await fetch(task.answerUrl)
    const html = await page.text()
    expect(html).toContain(task.surveyName)
    expect(html).toContain('<script src="/survey-page.js"')
    // The app's own origin as this host sees it, and the client's development server.
    const appOrigins = `http://127.0.0.1:${t.server.context.ports.app} http://127.0.0.1:5173`
    // The closing semicolon is part of the check: it shows that the list ends after these two
    // origins and no further one may frame the page.
    expect(page.headers.get('content-security-policy')).toContain(`frame-ancestors ${appOrigins};`)
    // The page receives the same list as its policy, so the origins its script reads from here
    // match those allowed to frame it.
    expect(html).toContain(`<meta name="ov-app-origins" content="${appOrigins}">`)
    // X-Frame-Options cannot name a list of origins, so it has to be absent and leave the decision
    // to `frame-ancestors`.
    expect(page.headers.get('x-frame-options')).toBeNull()
    const script = await (await fetch(new URL('/survey-page.js', t.server.surveyUrl))).text()
    expect(script).toContain('window.getToken')
    expect(script).toContain("'ov:getToken'")
    const status = await (await fetch(new URL('/pages/respondent/status?status=closed', t.server.surveyUrl))).text()
    expect(status).toContain('问卷已结束')
    const unanswered = await (await fetch(new URL('/pages/respondent/status?status=unanswered', t.server.surveyUrl))).text()
    expect(unanswered).toContain('尚未作答')
  })
})
