// A respondent who loses the connection, and one whose device holds what an earlier version stored.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startApp, type RunningApp } from './harness'
import { pathOf, settled, top } from './layers'
import { currentSession, seedStorage } from './saved-session'

const HOME = '/pages/index/index'
const USER_CENTER = '/pages/user-center/index'
const SURVEY_VIEW = '/pages/survey-webview/index'
const TASKS_PATH = '/api/client/sample/task/recommendTaskPage'

describe('offline and restart', () => {
  let app: RunningApp
  let token: string

  beforeAll(async () => {
    app = await startApp()
    token = await app.signIn()
  })
  afterAll(async () => app?.close())

  it('never shows a dialog an earlier version left in storage, and removes it', async () => {
    const { page } = app
    const oldDialog = {
      messageOptions: {
        type: 'confirm',
        title: '确认退出登录？',
        showCancelButton: true,
        confirmButtonProps: { round: false },
        cancelButtonProps: { round: false },
      },
      currentPage: USER_CENTER,
    }
    await seedStorage(app, { ...(await currentSession(app, token)), 'global-message': oldDialog })
    await page.goto(`${app.baseUrl}${USER_CENTER}`)
    await top(page).getByText('退出登录').waitFor()
    await top(page).getByTestId('figure-cash').waitFor()
    expect(await page.getByRole('dialog').count()).toBe(0)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('global-message'))).toBeNull()
  })

  it('offline: a slim bar on the home screen, the last known count marked, and a tapped task says "网络已断开" with "重试"', async () => {
    const { page, context } = app
    await page.goto(`${app.baseUrl}${HOME}`)
    const cards = top(page).locator('.survey-card')
    await expect.poll(() => cards.count()).toBe(12)
    const quickActions = top(page).locator('.quick-actions')
    await expect.poll(() => quickActions.textContent()).toMatch(/已填答问卷 \d+ 份/)
    const count = /已填答问卷 (\d+) 份/.exec((await quickActions.textContent()) ?? '')![1]
    const offlineBar = top(page).locator('.offline-bar')
    expect(await offlineBar.count()).toBe(0)

    // The survey screen's code is fetched once while there is a connection, as a respondent's earlier visit would.
    const firstTitle = await cards.first().locator('.survey-card__title').textContent()
    await cards.first().click()
    await expect.poll(() => pathOf(page)).toBe(SURVEY_VIEW)
    await top(page).locator('iframe').waitFor()
    // The survey's own name heads its screen.
    expect(await top(page).locator('.platform-bar__title').textContent()).toBe(firstTitle)
    // Back home, the show sequence loads the tasks again; the connection goes once they are in.
    const tasksLoaded = page.waitForResponse((response) => response.url().includes(TASKS_PATH))
    await page.goBack()
    await expect.poll(() => pathOf(page)).toBe(HOME)
    await tasksLoaded
    await expect.poll(() => cards.count()).toBe(12)

    await context.setOffline(true)
    try {
      await offlineBar.getByText('网络已断开').waitFor()
      await cards.nth(1).click()
      await expect.poll(() => pathOf(page)).toBe(SURVEY_VIEW)
      const placeholder = top(page).getByRole('alert')
      await placeholder.getByText('网络已断开').waitFor()
      // The layer that slid away earlier is gone once the transitions end; none on screen holds the page.
      await settled(page)
      expect(await top(page).locator('iframe').count()).toBe(0)
      await placeholder.getByRole('button', { name: '重试' }).click()
      expect(await top(page).locator('iframe').count()).toBe(0)
      await app.screenshot('offline-survey')

      // Back on the home screen its show sequence runs again and fails: the last count stays, marked.
      await page.goBack()
      await expect.poll(() => pathOf(page)).toBe(HOME)
      await expect.poll(() => quickActions.textContent()).toContain(`已填答问卷 ${count} 份 (上次数据)`)
      expect(await cards.count()).toBe(12)
      await expect.poll(() => page.getByText('网络仍未连接，请稍后重试').isVisible()).toBe(false)
      await app.screenshot('offline-home')
      await page.setViewportSize({ width: 320, height: 844 })
      await app.screenshot('offline-home-320')
      await page.setViewportSize({ width: 390, height: 844 })

      await cards.nth(2).click()
      await expect.poll(() => pathOf(page)).toBe(SURVEY_VIEW)
      await top(page).getByRole('alert').getByText('网络已断开').waitFor()
    } finally {
      await context.setOffline(false)
    }
    // The connection back, the survey loads by itself; at home the bar goes and the figures are fresh.
    await top(page).locator('iframe').waitFor()
    expect(await top(page).getByText('网络已断开').count()).toBe(0)
    await page.goBack()
    await expect.poll(() => offlineBar.count()).toBe(0)
    await expect.poll(() => quickActions.textContent()).not.toContain('上次数据')
    expect(app.errors.filter((error) => !/ERR_INTERNET_DISCONNECTED|Failed to load resource|NetworkError|Failed to fetch/.test(error))).toEqual([])
  })
})
