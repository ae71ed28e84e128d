/*
 * Follows a respondent from the end of a survey to the reward screen, with a memory server that
 * looks answers up by survey id. The answer screen shows a status page in an embedded page; for an
 * answered survey it counts down three seconds and then gives its place in the page stack to the
 * success screen. Fake timers drive the countdown, and the stack of pages shows where the
 * respondent ends up. The second group mounts the success screen directly and checks the amount
 * and the line for each state of the answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AnswerRecordRow } from '@/api/operations'
import { config } from '@/config'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useMemoryEmbeddedPage } from '@/platform/memory/embedded-page'
import { later, mountScreen } from '../../../../test/helpers'
import SuccessScreen from '../success/index.vue'
import AnswerScreen from './index.vue'
import { operationPath } from '../../../../contract/operations'

const PRE_ANSWER = '/pages/answer/pre-answer/index'
const ANSWER = '/pages/answer/webview/index'
const SUCCESS = '/pages/answer/success/index'
const RECORDS = operationPath('general.answerRecordPage')

/**
 * `extra` is spread last, so a case can override any default, the status included.
 */
const answerOf = (status: string, extra: Partial<AnswerRecordRow> = {}): AnswerRecordRow => ({
  id: 3,
  surveyId: 5001,
  title: '城市居民早餐消费习惯调查',
  fillTime: '2026-12-24 10:00:00',
  amount: '0.45',
  multiplier: null,
  status,
  reason: '',
  ...extra,
})

/** A server holding the respondent's answers to surveys; only survey 5001 is answered unless `answers` says otherwise. */
function platformWith(answers: AnswerRecordRow[]): MemoryPlatform {
  const platform = createMemoryPlatform()
  platform.http.reply('GET', RECORDS, (req) => {
    // The query carries the id as text, hence the `Number`. Without a survey id the result is NaN,
    // which equals no id, so the server replies with an empty list rather than with all answers.
    const records = answers.filter((answer) => answer.surveyId === Number(req.query?.surveyId))
    return { body: { code: 200, data: { records, total: records.length }, msg: '' } }
  })
  // Puts the screen before the survey at the bottom of the stack. This makes a replacement
  // distinguishable from a push, and gives `back` a page to return to.
  platform.pages.open(PRE_ANSWER)
  return platform
}

const stackOf = (platform: MemoryPlatform) => platform.pages.pages.map((page) => page.path + (page.query.surveyId ? `?surveyId=${page.query.surveyId}` : ''))
const pillOf = (mounted: ReturnType<typeof mountScreen>) => mounted.wrapper.find('.countdown-pill').text()
const statusPage = (status: string) => `${config.surveyPlatformUrl}/pages/respondent/status?status=${status}`

describe('answer screen', () => {
  beforeEach(() => {
    // Must run before the screen is mounted, so that its countdown is started on the fake clock.
    vi.useFakeTimers()
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
  })
  afterEach(() => vi.useRealTimers())

  it('shows an answered survey as complete, counts 3, 2, 1 and then replaces itself by submit success', async () => {
    const embedded = useMemoryEmbeddedPage()
    const platform = platformWith([answerOf('pending')])
    const mounted = mountScreen(AnswerScreen, { platform, query: { surveyId: '5001' } })
    await later()
    expect(embedded.map((page) => page.src)).toEqual([statusPage('complete')])
    const seen = [pillOf(mounted)]
    // Stops after two steps: the list starts with 3 and the loop adds 2 and 1. The third second is
    // advanced separately, because it is the one that leaves the screen.
    for (let second = 1; second < 3; second++) {
      await later(1000)
      seen.push(pillOf(mounted))
    }
    expect(seen).toEqual(['3秒后跳转...', '2秒后跳转...', '1秒后跳转...'])
    await later(1000)
    // The answer screen is missing from the stack, so going back from the success screen leads to
    // the page before the survey and not into the countdown again.
    expect(stackOf(platform)).toEqual([PRE_ANSWER, `${SUCCESS}?surveyId=5001`])
  })

  it.each([
    ['a survey the respondent has not answered', { surveyId: '5002' } as Record<string, string>],
    ['no survey at all', {} as Record<string, string>],
  ])('for %s says so and never moves on to submit success', async (_case, query) => {
    const embedded = useMemoryEmbeddedPage()
    const platform = platformWith([answerOf('pending')])
    const mounted = mountScreen(AnswerScreen, { platform, query })
    // Five seconds outlast the three of the countdown, so a move that was going to happen would
    // have happened by now.
    await later(5000)
    expect(embedded.map((page) => page.src)).toEqual([statusPage('unanswered')])
    expect(mounted.wrapper.find('.countdown-pill').exists()).toBe(false)
    expect(stackOf(platform)).toEqual([PRE_ANSWER, ANSWER + (query.surveyId ? `?surveyId=${query.surveyId}` : '')])
  })

  it('changes nothing later once it has been left after one second', async () => {
    const platform = platformWith([answerOf('pending')])
    const mounted = mountScreen(AnswerScreen, { platform, query: { surveyId: '5001' } })
    await later(1000)
    // Leaving takes both steps: the page is popped from the stack and the component is unmounted.
    // Two seconds of the countdown remain, and the ten that follow would expose a timer left
    // running.
    platform.pages.back()
    mounted.wrapper.unmount()
    await later(10_000)
    expect(stackOf(platform)).toEqual([PRE_ANSWER])
  })
})

describe('submit-success screen', () => {
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined))

  // The multiplier in the second case is already contained in the amount: 0.90 with multiplier 2
  // reads 0.9 and not 1.8.
  it.each([
    ['pending', answerOf('pending'), '¥0.45', '发布者审核通过后，您将获得0.45元红包奖励'],
    ['passed', answerOf('passed', { amount: '0.90', multiplier: 2 }), '¥0.9', '审核已通过，0.9元红包奖励已到账'],
    ['rejected', answerOf('rejected', { reason: '答题时间过短' }), '¥0.45', '审核未通过：答题时间过短'],
  ])("shows the reward and the state of a %s answer", async (_status, answer, amount, line) => {
    const platform = platformWith([answer])
    const { wrapper } = mountScreen(SuccessScreen, { platform, query: { surveyId: '5001' } })
    await later()
    expect(wrapper.find('.answer-success__amount').text()).toBe(amount)
    expect(wrapper.find('.answer-success__line').text()).toBe(line)
  })

  it('names no amount when the answer is not known', async () => {
    // Neither a survey id nor an answer is given, so the line falls back to wording without a
    // figure instead of showing a zero.
    const { wrapper } = mountScreen(SuccessScreen, { platform: platformWith([]) })
    await later()
    expect(wrapper.find('.answer-success__amount').exists()).toBe(false)
    expect(wrapper.find('.answer-success__line').text()).toBe('发布者审核通过后，您将获得红包奖励')
  })
})
