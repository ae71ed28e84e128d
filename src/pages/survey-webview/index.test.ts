/*
 * Mounts the survey web view on the in-memory platform and checks which address its embedded page
 * gets and when the access token is handed to that page. The clock is fake, so a test first
 * flushes with later(0) to let the screen settle and then steps to the millisecond it cares about;
 * the memory page's token list records the hand-offs. Other cases cover the offline state, refused
 * addresses, timers after closing and the change signals sent on leaving.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { createMemoryPlatform } from '@/platform/memory'
import { useMemoryEmbeddedPage } from '@/platform/memory/embedded-page'
import { later, mountScreen } from '../../../test/helpers'
import { followChanges } from '@/utils/change-signals'
import SurveyWebview from './index.vue'

// Read once a platform is installed: the survey platform's default address follows the app's origin.
const surveyAddress = () => `${config.surveyOrigins[0]}/s/7?source=webview`

/**
 * Only undefined options fall back to a default: url '' reaches the screen as an empty address,
 * and token '' is stored as an empty access token, unlike a missing one, which stores no
 * accessToken at all.
 */
function mountSurvey(options: { token?: string; url?: string; online?: boolean } = {}) {
  const platform = createMemoryPlatform({
    storage: { auth: { loading: false, user: null, token: options.token === undefined ? {} : { accessToken: options.token } } },
  })
  platform.network.setOnline(options.online ?? true)
  const pages = useMemoryEmbeddedPage()
  const mounted = mountScreen(SurveyWebview, { platform, query: { url: options.url ?? surveyAddress(), title: '问卷答题' } })
  // Both look at the list when called, because an embedded page can join it long after mounting,
  // as when the connection returns.
  return { ...mounted, embedded: () => pages.at(-1)!, embeddedCount: () => pages.length }
}

describe('survey web view', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('hands over exactly the token 2000 ms after mount and 500 ms after every load', async () => {
    // Quotes, a backslash and U+2028 have a special meaning in script text, so equality below
    // shows that the token arrives unaltered.
    const token = `a'b"c\\d\u2028e`
    const { embedded } = mountSurvey({ token })
    await later(0)
    expect(embedded().src).toBe(surveyAddress())
    await later(1999)
    expect(embedded().tokens).toEqual([])
    await later(1)
    expect(embedded().tokens).toEqual([token])

    // Two loads in a row each get their own hand-off, which with the one at 2000 ms makes three; a
    // later load does not cancel the earlier one's timer.
    embedded().load()
    embedded().load()
    await later(500)
    expect(embedded().tokens).toEqual([token, token, token])
    await later(10000)
    expect(embedded().tokens).toHaveLength(3)
  })

  it('retries the first hand-off twice, 1000 ms apart, when the page cannot be reached', async () => {
    const { embedded } = mountSurvey({ token: 'secret-token' })
    await later(0)
    embedded().reachable = false
    await later(2000 + 1500 + 1500)
    expect(console.error).toHaveBeenCalledTimes(3)
    expect(vi.mocked(console.error).mock.calls.every(([line]) => line === 'Send token to webview failed:')).toBe(true)
    // The arguments go through String first, since JSON.stringify turns an Error into {} and would
    // hide a token in its message.
    expect(JSON.stringify(vi.mocked(console.error).mock.calls.map((call) => call.map(String)))).not.toContain('secret-token')
    embedded().reachable = true
    await later(5000)
    expect(embedded().tokens).toEqual([])
  })

  it.each([
    ['no token', { token: undefined }],
    ['an empty token', { token: '' }],
    ['a page outside the survey origins', { token: 'tok', url: 'https://elsewhere.example.com/s/7' }],
  ])('hands nothing over with %s', async (_case, options) => {
    const { embedded } = mountSurvey(options)
    await later(0)
    embedded().load()
    await later(5000)
    expect(embedded().tokens).toEqual([])
  })

  it('opened offline, says so with "重试" instead of loading the page, and loads it once the connection returns', async () => {
    const { wrapper, platform, embedded, embeddedCount } = mountSurvey({ token: 'tok', online: false })
    await later(0)
    expect(wrapper.text()).toContain('网络已断开')
    expect(embeddedCount()).toBe(0)
    await wrapper.get('button').trigger('click')
    expect(wrapper.text()).toContain('网络已断开')

    platform.network.setOnline(true)
    await later(0)
    expect(wrapper.text()).not.toContain('网络已断开')
    expect(embedded().src).toBe(surveyAddress())
    await later(2000)
    expect(embedded().tokens).toEqual(['tok'])
  })

  it('shows no page for an empty or non-http address', async () => {
    for (const url of ['', 'javascript:alert(1)']) {
      const { embedded, wrapper } = mountSurvey({ token: 'tok', url })
      await later(0)
      expect(embedded().src).toBe('')
      expect(wrapper.find('[data-embedded-page]').exists()).toBe(false)
      wrapper.unmount()
    }
  })

  it('stops its timers when the screen closes', async () => {
    const { embedded, wrapper } = mountSurvey({ token: 'tok' })
    await later(0)
    const page = embedded()
    // Leaves two hand-offs pending at unmount, the one after mount and the one after this load;
    // 5000 ms outlast both.
    page.load()
    wrapper.unmount()
    await later(5000)
    expect(page.tokens).toEqual([])
  })

  it('tells the screens of answers, money and notices to load again once the respondent leaves it', async () => {
    const heard: string[] = []
    followChanges(['answers', 'wallet', 'notices'], (topic) => heard.push(topic))
    const { wrapper } = mountSurvey({ token: 'tok' })
    await later(0)
    expect(heard).toEqual([])
    wrapper.unmount()
    // Checked without waiting: the topics are announced during the unmount itself, in this order.
    expect(heard).toEqual(['answers', 'wallet', 'notices'])
  })
})
