/*
 * Mounts the withdrawal screen on a memory platform and checks it from outside: the rendered text,
 * the request bodies in the transport's log, the page stack and the toast store. Each test calls
 * openWithdrawal and then flushes promises, so that the replies to the screen's first requests
 * have arrived before it types or clicks. A test that needs another answer to the withdrawal
 * registers it after mounting; it overrides the default because the transport serves the newest
 * matching rule.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpRequest } from '@/platform'
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory'
import { useAuthStore } from '@/store/auth'
import { useToastStore } from '@/store/toast'
import { followChanges } from '@/utils/change-signals'
import { flushPromises, mountScreen } from '../../../../test/helpers'
import WithdrawScreen from './index.vue'
import { operationPath } from '../../../../contract/operations'

const FIGURES = operationPath('general.userFigures')
const WITHDRAW = operationPath('general.applyWithdraw')
const RULE = operationPath('general.withdrawRule')
const CASH_PAGE = '/pages/my-cash/index'
const FORM_PAGE = '/pages/withdraw/index/index'
const SUCCESS_PAGE = '/pages/withdraw/success/index'

/**
 * Only an amount in the query is shown, so a stack entry that carries other parameters reads as
 * its bare path.
 */
const stackOf = (platform: MemoryPlatform) => platform.pages.pages.map((page) => page.path + (page.query.amount ? `?amount=${page.query.amount}` : ''))
const bodyOf = (req: HttpRequest) => req.body as { amount: string; requestId: string }

/**
 * The transport does not export its reply type, so it is taken from the third parameter of reply:
 * a partial response, or a function of the request.
 */
type Reply = Parameters<MemoryPlatform['http']['reply']>[2]

/**
 * The replies and the network state are set before mounting, since the screen may ask for them at
 * once. The cash page is opened first so that the form has a page beneath it, which the stack
 * assertions rely on.
 */
function openWithdrawal(figures: Reply = { body: { code: 200, data: { answered: 14, approvalRate: 0.82, cash: '135.50' }, msg: '' } }, online = true) {
  const platform = createMemoryPlatform()
  platform.network.setOnline(online)
  platform.http.reply('GET', FIGURES, figures)
  platform.http.reply('GET', RULE, { body: { code: 200, data: { min: '1.00', dailyLimit: 3, usedToday: 0 }, msg: '' } })
  // Echoes the amount with two decimals, so '135.5' comes back as '135.50' and a test can tell the
  // server's figure from the typed text.
  platform.http.reply('POST', WITHDRAW, (req) => ({
    body: { code: 200, data: { withdrawId: 7, amount: Number(bodyOf(req).amount).toFixed(2), balance: '0.00', status: 'processing', arrival: '预计1分钟内到账' }, msg: '' },
  }))
  platform.pages.open(CASH_PAGE)
  const { wrapper } = mountScreen(WithdrawScreen, { platform })
  const submit = () => wrapper.findAll('button').find((button) => button.text() === '申请提现')!
  const input = () => wrapper.find('input')
  // Matches by the end of the address, as the transport's own rules do, and keeps the order of
  // sending.
  const sent = () => platform.http.requests.filter((req) => req.url.endsWith(WITHDRAW)).map(bodyOf)
  return { platform, wrapper, submit, input, sent }
}

describe('withdrawal screen', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined)
    vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  })

  it('keeps the button dimmed and inert while the amount is empty, not an amount, too precise, too small or too large, and says which', async () => {
    const { platform, wrapper, submit, input, sent } = openWithdrawal()
    await flushPromises()
    expect(input().attributes()).toMatchObject({ inputmode: 'decimal' })
    expect(input().attributes('placeholder')).toBeUndefined()
    expect(wrapper.find('.withdraw__rule').text()).toBe('单笔最低 ¥1，每天最多提现 3 次')
    // Each row breaks one rule against a minimum of 1.00 and cash of 135.50: 0.005 has three
    // decimals, 0.5 is below the minimum, and 135.51 is 0.01 over the cash. Empty text blocks the
    // button too, but without a hint.
    for (const [text, hint] of [
      ['', ''],
      ['0', '请输入正确的金额'],
      ['0.005', '金额最多两位小数'],
      ['0.5', '单笔提现最低 ¥1'],
      ['135.51', '超出可提现金额'],
    ]) {
      await input().setValue(text)
      expect(submit().classes()).toContain('is-disabled')
      // Joining all alerts also proves that no second hint is shown; with no alert the result is
      // ''.
      expect(wrapper.findAll('[role="alert"]').map((alert) => alert.text()).join()).toBe(hint)
      // Clicks despite the dimmed look, so the empty request log below proves that the handler
      // refuses as well.
      await submit().trigger('click')
      await flushPromises()
    }
    expect(sent()).toEqual([])
    expect(stackOf(platform)).toEqual([CASH_PAGE, FORM_PAGE])
  })

  it("shows the server's cash; \"全部提现\" fills it in, and one request opens the success screen with the amount", async () => {
    const { platform, wrapper, submit, input, sent } = openWithdrawal()
    const changes: string[] = []
    followChanges(['wallet'], (topic) => changes.push(topic))
    await flushPromises()
    expect(wrapper.find('.withdraw__available').text()).toBe('¥135.5')
    await wrapper.findAll('button').find((button) => button.text() === '全部提现')!.trigger('click')
    expect((input().element as HTMLInputElement).value).toBe('135.5')
    expect(submit().classes()).not.toContain('is-disabled')
    // A double tap: the second comes while the first is under way.
    const button = submit()
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    // Comparing the whole list fails on a second request, not just on a wrong body.
    expect(sent()).toEqual([{ amount: '135.5', requestId: expect.stringMatching(/^[0-9a-f]{32}$/) }])
    expect(changes).toEqual(['wallet'])
    // The query holds 135.50 while 135.5 was sent, so the amount comes from the reply.
    expect(stackOf(platform)).toEqual([CASH_PAGE, FORM_PAGE, `${SUCCESS_PAGE}?amount=135.50`])
  })

  it('keeps the request id while the amount stays, so a retry after a lost reply is the same request; a new amount is a new one', async () => {
    const { platform, submit, input, sent } = openWithdrawal()
    await flushPromises()
    // This rule stays in front of the default reply, so all three submissions below fail and the
    // form stays open.
    platform.http.fail('POST', WITHDRAW, 'NetworkError')
    await input().setValue('12abc')
    await submit().trigger('click')
    await flushPromises()
    expect(stackOf(platform)).toEqual([CASH_PAGE, FORM_PAGE])
    await submit().trigger('click')
    await flushPromises()
    await input().setValue('12')
    await submit().trigger('click')
    await flushPromises()
    const [first, retry, edited] = sent()
    // The typed '12abc' goes out as '12', and the retry carries the same id because the field was
    // not touched in between.
    expect(first).toEqual({ amount: '12', requestId: retry.requestId })
    expect(edited.requestId).not.toBe(first.requestId)
    // A lost reply may have taken the money: each one asks for the balance again.
    expect(platform.http.requests.filter((req) => req.url.endsWith(FIGURES))).toHaveLength(4)
  })

  it('a refusal keeps the form and shows the server\'s message', async () => {
    const { platform, submit, input } = openWithdrawal()
    await flushPromises()
    // The refusal is in the body's code; the HTTP status is still 200, the transport's default for
    // a matched rule.
    platform.http.reply('POST', WITHDRAW, { body: { code: 400, data: null, msg: '提现金额超过可提现金额' } })
    await input().setValue('100')
    await submit().trigger('click')
    await flushPromises()
    expect(useToastStore().current).toMatchObject({ kind: 'error', msg: '提现金额超过可提现金额' })
    expect(stackOf(platform)).toEqual([CASH_PAGE, FORM_PAGE])
    expect((input().element as HTMLInputElement).value).toBe('100')
  })

  it('soon after a WeChat change, opens the check of the bound phone that the server asks for', async () => {
    const { platform, submit, input } = openWithdrawal()
    await flushPromises()
    // The phone is set after mounting and must appear in the query of the page that opens.
    useAuthStore().$patch({ user: { phone: '13812345678' } })
    platform.http.reply('POST', WITHDRAW, { body: { code: 403, data: null, msg: '为了账户安全，请先验证手机号' } })
    await input().setValue('100')
    await submit().trigger('click')
    await flushPromises()
    expect(useToastStore().current).toMatchObject({ kind: 'error', msg: '为了账户安全，请先验证手机号' })
    expect(platform.pages.top).toMatchObject({ path: '/pages/user-center/mobile/step-up', query: { phone: '13812345678' } })
  })

  it('a reply of the wrong shape is an error, never the success screen', async () => {
    const { platform, submit, input } = openWithdrawal()
    await flushPromises()
    // The code says success but the data has none of the withdrawal's fields, so the code alone
    // must not open the success screen.
    platform.http.reply('POST', WITHDRAW, { body: { code: 200, data: { ok: true }, msg: '' } })
    await input().setValue('1')
    await submit().trigger('click')
    await flushPromises()
    expect(useToastStore().current?.kind).toBe('error')
    expect(stackOf(platform)).toEqual([CASH_PAGE, FORM_PAGE])
  })

  it('offline, says so rather than calling an unknown balance too small', async () => {
    // The memory transport answers even when the network is offline, so the 503 is what keeps the
    // balance unknown here.
    const { wrapper, submit, input } = openWithdrawal({ status: 503 }, false)
    await flushPromises()
    await input().setValue('1')
    expect(wrapper.find('[role="alert"]').text()).toBe('网络未连接，连接后才能提现')
    expect(submit().classes()).toContain('is-disabled')
  })

  it('a server without the figures shows no cash of its own and takes no amount', async () => {
    const { wrapper, submit, input, sent } = openWithdrawal({ status: 404 })
    await flushPromises()
    expect(useToastStore().current?.kind).toBe('error')
    expect(wrapper.find('.withdraw__available').text()).toBe('¥--')
    // With no known cash there is nothing to fill in, and typing 1, which meets the minimum, must
    // not enable the button either.
    await wrapper.findAll('button').find((button) => button.text() === '全部提现')!.trigger('click')
    await input().setValue('1')
    expect(submit().classes()).toContain('is-disabled')
    await submit().trigger('click')
    await flushPromises()
    expect(sent()).toEqual([])
  })
})
