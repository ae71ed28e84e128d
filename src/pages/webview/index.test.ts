/*
 * Mounts the web view screen with a chosen query and plays its embedded page through the memory
 * double, whose load events come only when a test calls `load()`. Fake timers let the storage
 * delay be checked to the millisecond. What the screen wrote is read back from the page's `seeded`
 * records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useMemoryEmbeddedPage } from '@/platform/memory/embedded-page'
import { later, mountScreen } from '../../../test/helpers'
import Webview from './index.vue'

/**
 * `embedded` is a function because the page registers itself only once it is mounted; with no
 * address there is none and it returns undefined.
 */
function mountWebview(query: Record<string, string>) {
  const pages = useMemoryEmbeddedPage()
  const mounted = mountScreen(Webview, { query })
  return { ...mounted, embedded: () => pages.at(-1) }
}

describe('generic web view', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })
  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
  })

  it('shows the page under its title and seeds storage 1500 ms after every load', async () => {
    const { wrapper, embedded } = mountWebview({
      url: 'https://example.com/help',
      title: '帮助',
      storage: JSON.stringify({ a: "x'y", n: 5 }),
    })
    await later(0)
    expect(wrapper.text()).toContain('帮助')
    const page = embedded()!
    expect(page.src).toBe('https://example.com/help')
    page.load()
    await later(1499)
    expect(page.seeded).toEqual([])
    await later(1)
    // The number 5 arrives as the text '5', while the quote in `x'y` comes through unchanged.
    expect(page.seeded).toEqual([{ a: "x'y", n: '5' }])
    page.load()
    await later(1500)
    expect(page.seeded).toHaveLength(2)
  })

  // The last column tells whether the parse error is logged: `{a:1` fails to parse, while the
  // other three are valid JSON but no object of entries, so they are dropped without that line.
  it.each([
    ['not JSON', '{a:1', true],
    ['a list', '[1,2]', false],
    ['a text', '"x"', false],
    ['null', 'null', false],
  ])('writes nothing for a storage parameter that is %s', async (_case, storage, logged) => {
    const { embedded } = mountWebview({ url: 'https://example.com/', storage })
    await later(0)
    embedded()!.load()
    await later(2000)
    expect(embedded()!.seeded).toEqual([])
    expect(vi.mocked(console.error).mock.calls.some(([line]) => line === '解析storage数据失败:')).toBe(logged)
  })

  it('waits with "加载中..." while there is no address', async () => {
    const { wrapper, embedded } = mountWebview({})
    await later(0)
    expect(embedded()).toBeUndefined()
    expect(wrapper.text()).toContain('加载中...')
  })
})
