/*
 * Drives the navigator against an in-memory platform and compares the resulting page stack and
 * current route with what each call should leave. Most tests share the app's `navigator`, product
 * guard and hook included, and open with a call that sets the stack they count on; the first guard
 * test builds a navigator of its own. Console output is captured around each test, which also lets
 * the last one search the route log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemoryPlatform } from '../../test/helpers'
import { routes } from './routes'
import { createNavigator } from './navigator'
import { navigator, useRoute } from '.'
import type { RouteTarget } from './resolve'

/**
 * Reduced to path and query, so that `toEqual` compares nothing else a page carries, and built
 * anew on each call, so an earlier result can be held against a later one.
 */
const pages = () => useMemoryPlatform().pages.pages.map((p) => ({ path: p.path, query: p.query }))

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
afterEach(() => vi.restoreAllMocks())

describe('route table', () => {
  it('holds the 32 product pages with unique names, the home page first', () => {
    expect(routes).toHaveLength(32)
    expect(routes[0]).toMatchObject({ path: '/pages/index/index', type: 'home', name: 'home' })
    const names = routes.flatMap((r) => (r.name ? [r.name] : []))
    // Two of the 32 routes have no name, which leaves 30; a set of 30 therefore means that no name
    // occurs twice.
    expect(new Set(names).size).toBe(30)
    expect(routes.filter((r) => !r.name).map((r) => r.path)).toEqual(['/pages/survey-webview/index', '/pages/webview/index'])
  })
})

describe('navigator', () => {
  // The first two rows differ in their paths only by a trailing `/index`, so a mix-up of the two
  // names would open the wrong page.
  it.each([
    ['a name', { name: 'user-center/info' }, '/pages/user-center/info'],
    ['the look-alike name', { name: 'user-center/fillInfo' }, '/pages/user-center/info/index'],
    ['a path record without "/"', { path: 'pages/user-center/mobile/auth' }, '/pages/user-center/mobile/auth'],
    ['a text', '/pages/message/index', '/pages/message/index'],
    ['a path-only page', { path: '/pages/webview/index' }, '/pages/webview/index'],
  ] satisfies [string, RouteTarget, string][])('push by %s opens the right page above the current one', async (_, target, path) => {
    await navigator.replaceAll({ name: 'home' })
    await navigator.push(target)
    expect(pages().map((p) => p.path)).toEqual(['/pages/index/index', path])
  })

  it('gives a name record and a path record carrying the same values the same page and query', async () => {
    await navigator.replaceAll({ name: 'user-center/auth-phone', params: { phone: '13800138000', n: 3 } })
    const byName = pages()
    await navigator.replaceAll({ path: 'pages/user-center/mobile/auth', query: { phone: '13800138000', n: 3 } })
    expect(pages()).toEqual(byName)
    // `n` went in as the number 3 and comes out as the text '3', whichever record form carried it.
    expect(useRoute()).toMatchObject({ path: '/pages/user-center/mobile/auth', name: 'user-center/auth-phone', query: { phone: '13800138000', n: '3' } })
  })

  it('hands the page each query value as its opener passed it, decoded once', async () => {
    // The address has a `?` and `&` of its own: unless it is encoded, `source=webview` would
    // become a separate query value of the page.
    const url = 'https://survey.example/s/7?id=7&source=webview'
    await navigator.push(`/pages/survey-webview/index?url=${encodeURIComponent(url)}&title=${encodeURIComponent('问卷答题')}`)
    await navigator.push({ path: '/pages/user-center/email/auth', query: { email: 'a+b&c@x.cn', skip: undefined } })
    // Only the two pages just pushed are compared, whatever stands beneath them. The `+` and `&`
    // of the record's value must arrive unchanged.
    expect(pages().slice(-2).map((p) => p.query)).toEqual([{ url, title: '问卷答题' }, { email: 'a+b&c@x.cn' }])
  })

  it('never throws on malformed percent-encoding, using the text as it stands', async () => {
    // `decodeURIComponent` throws on both values: one breaks off inside an escape, the other ends
    // in a bare `%`.
    await navigator.push('/pages/webview/index?url=%E0%A4%A&title=100%')
    expect(useRoute().query).toEqual({ url: '%E0%A4%A', title: '100%' })
  })

  it('follows the top page in the current route, and leaves one page after replaceAll', async () => {
    await navigator.pushTab('/pages/index/index')
    await navigator.push({ name: 'message' })
    await navigator.push({ name: 'guide', params: { mode: 'follow' } })
    expect(useRoute()).toEqual({ path: '/pages/guide/index', name: 'guide', query: { mode: 'follow' } })
    expect(navigator.back()).toBe(true)
    expect(useRoute()).toEqual({ path: '/pages/message/index', name: 'message', query: {} })

    await navigator.replaceAll({ name: 'login' })
    expect(pages()).toEqual([{ path: '/pages/login/index', query: {} }])
    // With a single page left there is nothing to go back to, and `back` says so by its result
    // instead of throwing.
    expect(navigator.back()).toBe(false)
  })

  it('switches to a tab page, closing every other page', async () => {
    await navigator.pushTab('/pages/index/index')
    await navigator.push({ name: 'user-center/info' })
    await navigator.pushTab({ name: 'user-center' })
    expect(pages().map((p) => p.path)).toEqual(['/pages/user-center/index'])
  })

  it('rejects a route name the table does not hold, changing nothing', async () => {
    await navigator.replaceAll('/pages/index/index')
    // @ts-expect-error a name outside the table fails the type check, and at run time too
    await expect(navigator.push({ name: 'nowhere' })).rejects.toThrow('no route named "nowhere"')
    expect(pages()).toHaveLength(1)
  })
})

describe('guards', () => {
  it('uses only the first guard and hook; a guard cancels or redirects, the hook sees the new top', async () => {
    // The shared navigator already has the product's guard and hook, and only the first of each
    // counts, so these need a fresh one.
    const nav = createNavigator()
    const seen: string[] = []
    nav.beforeEach((to, _from, next) => {
      if (to.name === 'message') next(false)
      else if (to.name === 'my-cash') next({ name: 'withdraw', navType: 'replaceAll' })
      else next()
    })
    // Would cancel every navigation if it ran; the pages opened below show that it does not.
    nav.beforeEach((_to, _from, next) => next(false))
    nav.afterEach((to, from) => seen.push(`${from.path || '-'} -> ${to.path}`))
    nav.afterEach(() => seen.push('second hook'))

    await nav.push('/pages/index/index')
    await nav.push({ name: 'message' })
    await nav.push({ name: 'my-cash' })
    expect(pages().map((p) => p.path)).toEqual(['/pages/withdraw/index/index'])
    // Three pushes give two entries: the cancelled one never reaches the hook, and the redirected
    // one is reported once, with its final page. The `-` is the empty path before the first page
    // opens.
    expect(seen).toEqual(['- -> /pages/index/index', '/pages/index/index -> /pages/withdraw/index/index'])
  })

  it('never writes a sign-in code or token into the route log', async () => {
    const log = vi.mocked(console.log)
    await navigator.replaceAll('/pages/login/wechat-redirect?code=secret-code&state=login1&token=t0k')
    const written = JSON.stringify(log.mock.calls)
    expect(written).not.toMatch(/secret-code|t0k/)
    // The harmless `state` value must be there, or the check above would also pass with nothing
    // logged.
    expect(written).toContain('login1')
  })
})
