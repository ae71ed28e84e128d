import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { config } from '@/config'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useMemoryEmbeddedPage } from '@/platform/memory/embedded-page'
import { later, mountScreen } from '../../../../test/helpers'
import AnswerScreen from './index.vue'

const PRE_ANSWER = '/pages/answer/pre-answer/index'
const ANSWER = '/pages/answer/webview/index'
const SUCCESS = '/pages/answer/success/index'

/** The answer screen opened from the declaration screen, as the sequence does. */
function openFromDeclaration(): { platform: MemoryPlatform; mounted: ReturnType<typeof mountScreen> } {
  const platform = createMemoryPlatform()
  platform.pages.open(PRE_ANSWER)
  const mounted = mountScreen(AnswerScreen, { platform })
  return { platform, mounted }
}

const stackOf = (platform: MemoryPlatform) => platform.pages.pages.map((page) => page.path)
const pillOf = (mounted: ReturnType<typeof mountScreen>) => mounted.wrapper.find('[role="status"]').text()

describe('answer screen', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it('shows the closed status page of the survey platform', () => {
    const embedded = useMemoryEmbeddedPage()
    openFromDeclaration()
    expect(embedded.map((page) => page.src)).toEqual([`${config.surveyPlatformUrl}/pages/respondent/status?status=closed`])
  })

  it('counts 3, 2, 1 and then replaces itself by the submit-success screen', async () => {
    const { platform, mounted } = openFromDeclaration()
    const seen = [pillOf(mounted)]
    for (let second = 1; second < 3; second++) {
      await later(1000)
      seen.push(pillOf(mounted))
    }
    expect(seen).toEqual(['3秒后跳转...', '2秒后跳转...', '1秒后跳转...'])
    expect(stackOf(platform)).toEqual([PRE_ANSWER, ANSWER])

    await later(1000)
    expect(stackOf(platform)).toEqual([PRE_ANSWER, SUCCESS])
  })

  it('changes nothing later once it has been left after one second', async () => {
    const { platform, mounted } = openFromDeclaration()
    await later(1000)
    platform.pages.back()
    mounted.wrapper.unmount()
    await later(10_000)
    expect(stackOf(platform)).toEqual([PRE_ANSWER])
  })
})
