// Toasts come one after another: the platform's loading indicator and the toasts that follow it, as a
// refused sign-in shows them, are never on screen together, not even while one fades out.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type RunningApp } from './harness'
import { recordToastFrames, toastFrames } from './toasts'

describe('toasts in one line', () => {
  let app: RunningApp

  beforeAll(async () => {
    app = await startApp({ env: { OV_TEST_LOGIN: 'off' } })
    await recordToastFrames(app.page)
  })
  afterAll(() => app?.close())

  it('shows "登录中...", the server\'s refusal and the way in that is left, never two at once', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/login/index`)
    const top = page.locator('section.page-layer--top')
    await top.getByText('我已阅读并同意').click()
    await top.getByRole('button', { name: '微信登录' }).click()
    const sampled = () => toastFrames(page)
    // The screen also says it beside the phone sign-in link: wait for the toast itself to have been drawn.
    await expect.poll(async () => (await sampled()).some((shown) => shown.includes('请在微信中打开，或使用手机号登录'))).toBe(true)
    const frames = await sampled()
    expect(frames.filter((shown) => shown.length > 1)).toEqual([])
    const order = frames.map(([text]) => text).filter((text, i, all) => text !== all[i - 1])
    expect(order).toEqual(['登录中...', '测试登录已关闭', '请在微信中打开，或使用手机号登录'])
  })
})
