/*
 * Runs navigateToSurvey against a stubbed router, so nothing opens and the pushed path can be
 * taken apart again. The two helpers decode the latest push the way a reader of its query would,
 * and most cases compare that decoded address or title with the expected one. The push record is
 * cleared before each navigation case, because the helpers look at the last call and one case at
 * the first. surveyNameIn is checked on its own as plain text in, text out.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { navigator } from '@/router'
import { navigateToSurvey, surveyNameIn } from './survey-navigation'

vi.mock('@/router', () => ({ navigator: { push: vi.fn(() => Promise.resolve()) } }))

const push = vi.mocked(navigator.push)

function openedQuery() {
  const target = push.mock.calls.at(-1)?.[0] as string
  const [path, query] = target.split('?')
  expect(path).toBe('/pages/survey-webview/index')
  // Splitting on & and = works only because both values arrive percent-encoded: the name A&B=1
  // travels as A%26B%3D1 and stays one pair.
  return new Map(query.split('&').map((pair) => pair.split('=') as [string, string]))
}

/** The survey address the web view will read back from the pushed path. */
function openedAddress(): string {
  const pairs = openedQuery()
  // This also asserts the default title, so the helper suits only navigations made without a
  // survey name.
  expect(pairs.get('title')).toBe(encodeURIComponent('问卷答题'))
  return decodeURIComponent(pairs.get('url') ?? '')
}

describe('navigateToSurvey', () => {
  beforeEach(() => {
    push.mockClear()
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  // Only adding the pair rewrites the query: with source present %20 stays as it is, without it
  // a%20b becomes a+b and ! becomes %21.
  it.each([
    ['adds source to a plain query', 'https://s.example.com/s/1?id=7', 'https://s.example.com/s/1?id=7&source=webview'],
    ['adds a query when there is none', 'https://s.example.com/s/1', 'https://s.example.com/s/1?source=webview'],
    ['keeps any source, even an empty one', 'https://s.example.com/s/1?source=app&a=%20', 'https://s.example.com/s/1?source=app&a=%20'],
    ['keeps an empty source', 'https://s.example.com/s/1?source=', 'https://s.example.com/s/1?source='],
    ['puts the pair before the fragment', 'https://s.example.com/s/1?id=7#q2', 'https://s.example.com/s/1?id=7&source=webview#q2'],
    ['re-encodes the query in form encoding', 'https://s.example.com/s?name=a%20b&x=%7E!', 'https://s.example.com/s?name=a+b&x=%7E%21&source=webview'],
  ])('%s', async (_case, address, expected) => {
    await navigateToSurvey(address)
    expect(openedAddress()).toBe(expected)
    expect(console.warn).not.toHaveBeenCalled()
  })

  // None of these has a scheme, so parsing throws and the input itself is pushed, the empty text
  // included.
  it.each(['', '/s/1?id=7', 'not a url'])('opens %j unchanged with a warning', async (address) => {
    await navigateToSurvey(address)
    expect(openedAddress()).toBe(address)
    expect(console.warn).toHaveBeenCalledWith('Invalid URL format:', address)
  })

  // Two encodings stack here: the form encoding turns ( into %28, then the URI component encoding
  // turns that into %2528, while * passes through both.
  it('percent-encodes the address as one URI component', async () => {
    await navigateToSurvey("https://s.example.com/s?q=(a)*'~")
    const target = push.mock.calls[0][0] as string
    expect(target).toBe(
      `/pages/survey-webview/index?url=${encodeURIComponent("https://s.example.com/s?q=%28a%29*%27%7E&source=webview")}&title=%E9%97%AE%E5%8D%B7%E7%AD%94%E9%A2%98`,
    )
  })

  // A name of blanks trims to nothing and falls back to the default title.
  it.each([
    ['城市居民早餐消费习惯调查', '城市居民早餐消费习惯调查'],
    ['  ', '问卷答题'],
    ['A&B=1', 'A&B=1'],
  ])('titles the web view with the survey name %j as %j', async (name, title) => {
    await navigateToSurvey('https://s.example.com/s/1', name)
    expect(decodeURIComponent(openedQuery().get('title') ?? '')).toBe(title)
  })
})

describe('surveyNameIn', () => {
  it.each([
    ['「城市居民早餐消费习惯调查」正在招募，完成可得红包奖励。', '城市居民早餐消费习惯调查'],
    ['邀请你参与新问卷', ''],
  ])('%j names %j', (text, name) => {
    expect(surveyNameIn(text)).toBe(name)
  })
})
