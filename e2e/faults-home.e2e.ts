// The home screen and the message centre with every server operation answered badly (server errors, a
// proxy's HTML page, cut-off or malformed bodies, a dropped connection, no network): each case ends with
// the toasts the screen owes, a usable screen and the session as it was.
import { expect } from 'vitest'
import { faultTable, type Outcome } from './fault-table'
import { demo, demoSession, failureShown, HOME, open, policyOnly, showsFailure, topText } from './fault-screens'
import type { RunningApp } from './harness'
import { pathOf, top } from './layers'
import { savedSession, storedToken } from './saved-session'
import { api } from './wechat'
import { operationPath } from '../contract/operations'

async function homeIsUsable({ app }: Outcome, tasks: 'shown' | 'none' | '网络已断开' | '加载失败') {
  const { page } = app
  await expect.poll(() => pathOf(page)).toBe(HOME)
  await topText(page, '推荐问卷').waitFor()
  if (tasks === 'shown') await expect.poll(() => top(page).locator('.survey-card').count()).toBe(12)
  else if (tasks === 'none') await topText(page, '暂无推荐问卷').waitFor()
  else await showsFailure(page, tasks)
  expect(await storedToken(page)).toBe(demo.token)
}

/** A failed task page: the failure on screen, or the tasks once they loaded again by themselves. */
async function homeAfterFailure(outcome: Outcome) {
  const shown = failureShown(outcome)
  await homeIsUsable(outcome, shown === 'recovered' ? 'shown' : shown)
}

const openHome = (app: RunningApp) => open(app, HOME, savedSession(demo.token))

faultTable(
  'home screen',
  [
    {
      name: 'the user fetch',
      path: operationPath('general.getUserInfo_1'),
      reads: 'record',
      needsRecord: true,
      run: openHome,
      toasts: policyOnly,
      async check(outcome) {
        const { app } = outcome
        // Without an answer from the server the session stays and the screen offers to try again.
        if (['the browser offline', 'a connection reset', 'a time-out'].includes(outcome.fault)) return homeAfterFailure(outcome)
        await expect.poll(() => pathOf(app.page)).toBe('/pages/login/index')
        await top(app.page).getByRole('button', { name: '微信登录' }).waitFor()
        expect(await storedToken(app.page)).toBeUndefined()
      },
    },
    {
      name: 'the user tags',
      path: operationPath('general.getUserTags'),
      reads: 'record',
      run: openHome,
      toasts: policyOnly,
      check: (outcome) => homeIsUsable(outcome, 'shown'),
    },
    {
      name: 'the unread check',
      path: operationPath('general.recentNotice'),
      reads: 'page',
      run: openHome,
      toasts: policyOnly,
      async check(outcome) {
        await homeIsUsable(outcome, 'shown')
        // Back online, the check runs again and the dot follows the server.
        let dots = 0
        if (failureShown(outcome) === 'recovered') {
          const { envelope } = await api<{ records: Array<{ isRead: string }> }>(outcome.app, '/client/notice/recentNotice?pageNum=1&pageSize=50&recentNoticeDay=7', demo.token)
          dots = envelope.data.records.some((notice) => notice.isRead === 'N') ? 1 : 0
        }
        await expect.poll(() => top(outcome.app.page).getByTestId('unread-dot').count()).toBe(dots)
      },
    },
    {
      name: 'the task page',
      path: operationPath('general.recommendTaskPage'),
      reads: 'page',
      run: openHome,
      toasts: policyOnly,
      check: (outcome) => (outcome.policy ? homeAfterFailure(outcome) : homeIsUsable(outcome, 'none')),
    },
    {
      name: 'the answered count',
      path: operationPath('general.surveyAnswerCount'),
      reads: 'number',
      run: openHome,
      toasts: policyOnly,
      async check(outcome) {
        await homeIsUsable(outcome, 'shown')
        // Back online, the count loads again; a count never received reads "--", never a 0 of the app's own.
        const count = failureShown(outcome) === 'recovered' ? (await api<number>(outcome.app, operationPath('general.surveyAnswerCount'), demo.token)).envelope.data : '--'
        await top(outcome.app.page).getByText(`已填答问卷 ${count} 份`).waitFor()
      },
    },
  ],
  demoSession,
)

faultTable(
  'message centre',
  [
    {
      name: 'the notice page',
      path: operationPath('general.recentNotice'),
      reads: 'page',
      run: (app) => open(app, '/pages/message/index', savedSession(demo.token, demo.user)),
      toasts: policyOnly,
      async check(outcome) {
        const { app } = outcome
        const shown = outcome.policy ? failureShown(outcome) : 'none'
        if (shown === 'recovered') await expect.poll(() => top(app.page).locator('.message-item').count()).toBeGreaterThan(0)
        else if (shown === 'none') await topText(app.page, '暂无消息').waitFor()
        else await showsFailure(app.page, shown)
        await top(app.page).getByRole('tab', { name: '收益' }).waitFor()
        expect(await storedToken(app.page)).toBe(demo.token)
      },
    },
  ],
  demoSession,
)
