import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp } from './harness'
import { accessibilityIssues, pathOf, settle, top } from './layers'

type App = Awaited<ReturnType<typeof startApp>>

describe('my cash and withdrawal', () => {
  let app: App

  beforeAll(async () => {
    app = await startApp()
    await app.signIn()
  })
  afterAll(async () => app?.close())

  it('shows the balance and the records by tab, the list filling the window below the tabs', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    const rows = top(page).locator('.cash-item')
    await expect.poll(() => rows.count()).toBe(15)
    expect(await top(page).getByText('¥135.5', { exact: true }).isVisible()).toBe(true)
    await settle(page)
    await app.screenshot('my-cash')
    expect(await accessibilityIssues(page)).toEqual([])

    const list = await top(page).locator('.my-cash__list').boundingBox()
    expect(Math.round(list!.y + list!.height)).toBeLessThanOrEqual(844)
    expect(Math.round(list!.y + list!.height)).toBeGreaterThan(800)

    await top(page).getByRole('tab', { name: '提现' }).click()
    await expect.poll(() => rows.locator('.cash-item__amount').allTextContents()).toEqual(['-¥100', '-¥50', '-¥80'])
  })

  it('goes to the home tab from the arrow when the screen was opened alone', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    // The home screen loads its tasks last; leaving before then would abort its requests mid-way.
    const homeLoaded = page.waitForResponse((response) => response.url().includes('/api/client/sample/task/recommendTaskPage'))
    await top(page).getByRole('button', { name: '返回' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await homeLoaded
  })

  it('withdraws everything, confirms, and keeps the amount on the way back', async () => {
    const { page } = app
    await page.goto(`${app.baseUrl}/pages/my-cash/index`)
    await top(page).getByRole('button', { name: '马上提现' }).click()
    await page.waitForURL(/\/pages\/withdraw\/index\/index/)
    await settle(page)

    const submit = top(page).getByRole('button', { name: '申请提现' })
    const input = top(page).getByRole('textbox', { name: '提现金额' })
    await input.fill('135.51')
    const opacity = () => submit.evaluate((button) => getComputedStyle(button).opacity)
    await expect.poll(opacity).toBe('0.2')
    expect(await top(page).getByRole('alert').textContent()).toBe('超出可提现金额')
    // Forced: it is marked disabled for assistive technology, which Playwright would otherwise wait out.
    await submit.click({ force: true })
    await page.waitForTimeout(400)
    expect(pathOf(page)).toBe('/pages/withdraw/index/index')

    await top(page).getByRole('button', { name: '全部提现' }).click()
    expect(await input.inputValue()).toBe('135.5')
    await expect.poll(opacity).toBe('1')
    await app.screenshot('withdraw')
    expect(await accessibilityIssues(page)).toEqual([])

    await submit.click()
    await page.waitForURL(/\/pages\/withdraw\/success\/index/)
    await settle(page)
    for (const text of ['提现成功', '您的现金将在20分钟内到账', '请注意查收']) {
      expect(await top(page).getByText(text, { exact: true }).isVisible()).toBe(true)
    }
    expect(await top(page).getByRole('button', { name: '返回', exact: true }).count()).toBe(0)
    await app.screenshot('withdraw-success')
    expect(await accessibilityIssues(page)).toEqual([])

    await page.goBack()
    await page.waitForURL(/\/pages\/withdraw\/index\/index/)
    expect(await top(page).getByRole('textbox', { name: '提现金额' }).inputValue()).toBe('135.5')

    await submit.click()
    await page.waitForURL(/\/pages\/withdraw\/success\/index/)
    await settle(page)
    await top(page).getByRole('button', { name: '返回首页' }).click()
    await page.waitForURL((url) => url.pathname === '/pages/index/index')
    await settle(page)
    // Switching to the tab closed the withdrawal screens rather than hiding them.
    expect(await page.getByText('申请提现').count()).toBe(0)
    expect(await page.getByText('请注意查收').count()).toBe(0)
  })

  it('logged no errors', () => {
    expect(app.errors).toEqual([])
  })
})
