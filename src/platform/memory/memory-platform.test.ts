/*
 * Exercises the in-memory platform from outside: how back presses fall through from holds to the
 * page stack, and what the origin option and prepare() leave behind. Each test builds its own
 * platform.
 */
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '.'

describe('memory platform hooks', () => {
  it('serves back to the latest hold still held, then to the page stack', () => {
    const platform = createMemoryPlatform()
    platform.pages.open('/pages/a')
    platform.pages.open('/pages/b')
    const lower = vi.fn()
    const middle = vi.fn()
    const upper = vi.fn()
    platform.back.hold(lower)
    const releaseMiddle = platform.back.hold(middle)
    platform.back.hold(upper)
    releaseMiddle()
    // A second release must do nothing; had it removed another hold, the count would be 1 instead
    // of 2.
    releaseMiddle()
    expect(platform.back.held).toBe(2)

    // Two presses use up the two remaining holds, so both pages stay; only the third press closes
    // /pages/b.
    platform.back.press()
    platform.back.press()
    expect([upper.mock.calls.length, middle.mock.calls.length, lower.mock.calls.length]).toEqual([1, 0, 1])
    expect(platform.pages.pages).toHaveLength(2)
    platform.back.press()
    expect(platform.pages.pages.map((page) => page.path)).toEqual(['/pages/a'])
  })

  it('names its origin and counts the start-up preparations', async () => {
    const platform = createMemoryPlatform({ origin: 'https://app.example.cn' })
    expect(platform.origin).toBe('https://app.example.cn')
    await platform.prepare()
    expect(platform.prepared).toBe(1)
  })
})
