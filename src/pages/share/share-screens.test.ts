/*
 * Follows the sharing screens from the server's answers to the poster they open. `platformWith`
 * supplies the signed-in user, the invitation figures and the recommended surveys; the screens
 * combine these with their query into a link, and the poster receives it as a QR code. The
 * expected values are built with the same helpers the app uses, `qrCodePicture` and the shared
 * invite rule, so what is tested is which link and lines reach the popup. The last cases enter
 * from the submit-success screen.
 */
import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { createMemoryPlatform } from '@/platform/memory'
import { flushPromises, mountScreen } from '../../../test/helpers'
import { qrCodePicture } from '@/utils/poster-board'
import { INVITE_RULE, invitePosterLines } from '../../../contract/invite-rule'
import InviteFriend from './invite-friend/index.vue'
import ShareSurvey from './share-survey/index.vue'
import AnswerSuccess from '../answer/success/index.vue'
import { operationPath } from '../../../contract/operations'

const INVITE_INFO = { inviteCode: 'AB12CD34', inviteCount: 3, unpaidOverCap: 2, doublingsLeft: 2, inviteReward: '30.00', rule: INVITE_RULE }
/**
 * The first record is the one shared when no survey is named. The second has only an id.
 */
const TASKS = { records: [{ surveyId: 42, surveyName: '通勤方式调查', answerUrl: 'http://s/42' }, { surveyId: 43 }], total: 2 }

/**
 * The two options are not alike: `inviteInfo` replaces the whole reply, so it can carry a status
 * of 500, while `tasks` is only the data and gets wrapped in a successful envelope.
 */
function platformWith(options: { inviteInfo?: unknown; tasks?: unknown } = {}) {
  const platform = createMemoryPlatform({
    storage: { auth: { loading: false, user: { username: '林小满', avatar: '/media/avatars/wx-1.svg' }, token: { accessToken: 't' } } },
  })
  const envelope = (data: unknown) => ({ body: { code: 200, data, msg: 'ok' } })
  platform.http.reply('GET', operationPath('general.inviteInfo'), options.inviteInfo ?? envelope(INVITE_INFO))
  platform.http.reply('GET', operationPath('general.recommendTaskPage'), envelope(options.tasks ?? TASKS))
  return platform
}

/**
 * Found by component name, since the cases compare the props passed to the popup and not its
 * drawing.
 */
const posterOf = (wrapper: ReturnType<typeof mountScreen>['wrapper']) => wrapper.findComponent({ name: 'share-popup' })

describe('sharing screens', () => {
  it("invite-friend shows the inviter's own figures, and its rules with the bold parts set off by one space", async () => {
    const { wrapper } = mountScreen(InviteFriend, { platform: platformWith() })
    // Before the flush the figures have not arrived, and the screen says so instead of showing
    // zeros.
    expect(wrapper.get('.invite-friend__state').text()).toBe('加载中...')
    await flushPromises()
    expect(wrapper.findAll('.invite-friend__figure').map((figure) => figure.text())).toEqual(['3有效邀请', '2剩余翻倍次数'])
    expect(wrapper.get('.invite-friend__line').text()).toBe('每邀请 1 位好友，得 ¥10 现金和 1 次红包翻倍')
    const rules = wrapper.findAll('.campaign-rules__rule')
    expect(rules.map((rule) => rule.text()).slice(0, 2)).toEqual([
      '• 好友通过你的邀请链接或二维码注册后，其 3 份问卷 通过审核即为有效邀请。',
      '• 每位有效邀请，你将获得 ¥10.00 现金奖励和 1 次红包翻倍次数。',
    ])
    // The bold part is an element of its own, and the single space on each side shows only in the
    // text of the whole rule.
    expect(rules[1].get('strong').text()).toBe('¥10.00')
    // Five lines come from the server's rule, and `inviteRules` adds two fixed ones after them.
    expect(rules).toHaveLength(7)
    // The 2 comes from `unpaidOverCap`: those friends are named apart from the 3 in `inviteCount`.
    expect(wrapper.get('.invite-friend__over-cap').text()).toBe('另有 2 位好友在当天已奖励满 5 位后通过，已记在你名下，不发放奖励')
    expect(wrapper.findAll('.activity-flow__label').map((label) => label.text())).toEqual(['邀请好友', '好友注册', '填答问卷', '红包翻倍'])
    // Arrows stand between the steps, so four steps have three.
    expect(wrapper.findAll('.activity-flow__arrow')).toHaveLength(3)
  })

  it('invite-friend says when its figures failed, and loads them again on 重试', async () => {
    const platform = platformWith({ inviteInfo: { status: 500, body: '' } })
    const { wrapper } = mountScreen(InviteFriend, { platform })
    await flushPromises()
    // The message and its retry button are read as one text, hence the joined words.
    expect(wrapper.get('.invite-friend__state').text()).toBe('加载失败重试')
    platform.http.reply('GET', operationPath('general.inviteInfo'), { body: { code: 200, data: INVITE_INFO, msg: 'ok' } })
    await wrapper.get('.load-state__retry').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('.invite-friend__figure strong').map((figure) => figure.text())).toEqual(['3', '2'])
  })

  // The columns are screen, query, button, poster mode, link and poster lines. A survey named in
  // the query wins over the recommendation: 7 is shared as 7, and without it the first recommended
  // survey, 42, is used. Only the invitation passes lines of its own to the poster.
  it.each([
    [InviteFriend, {}, '继续邀请，更多翻倍', 'invite', '/pages/login/index?inviteCode=AB12CD34', invitePosterLines(INVITE_RULE)],
    [ShareSurvey, { surveyId: '7' }, '马上分享，获奖励抽成', 'survey', '/pages/login/index?inviteCode=AB12CD34&surveyId=7', undefined],
    [ShareSurvey, {}, '马上分享，获奖励抽成', 'survey', '/pages/login/index?inviteCode=AB12CD34&surveyId=42', undefined],
  ])("the call to action opens the sharer's poster in its mode with the QR code of its link", async (screen, query, action, mode, link, lines) => {
    const { wrapper } = mountScreen(screen, { platform: platformWith(), query })
    await flushPromises()
    const popup = posterOf(wrapper)
    // The popup is present but closed from the start, so its props can be compared before and
    // after the tap.
    expect(popup.props('modelValue')).toBe(false)
    await wrapper.findAll('button').find((button) => button.text() === action)!.trigger('click')
    expect(popup.props()).toMatchObject({
      modelValue: true,
      mode,
      avatar: '/media/avatars/wx-1.svg',
      nickname: '林小满',
      qrcode: qrCodePicture(config.webUrl + link),
    })
    expect(popup.props('lines')).toEqual(lines)
    // Closing has to come back through `modelValue`; otherwise the screen would still hold the
    // poster as open.
    await popup.get('[aria-label="关闭"]').trigger('click')
    expect(popup.props('modelValue')).toBe(false)
  })

  it('share-survey opened for a survey asks for no recommendation; with none recommended it shares the plain invite', async () => {
    const opened = mountScreen(ShareSurvey, { platform: platformWith(), query: { surveyId: '7' } })
    await flushPromises()
    // The survey is already known, so the recommendation would be a wasted request.
    expect(opened.platform.http.requests.some((request) => request.url.endsWith('/recommendTaskPage'))).toBe(false)

    // An empty recommendation leaves `surveyId` out of the link altogether, and the invite code
    // still goes with it.
    const { wrapper } = mountScreen(ShareSurvey, { platform: platformWith({ tasks: { records: [], total: 0 } }) })
    await flushPromises()
    expect(posterOf(wrapper).props('qrcode')).toBe(qrCodePicture(`${config.webUrl}/pages/login/index?inviteCode=AB12CD34`))
  })

  // The survey's id must travel on from the submit-success screen: answering survey 7 leads to
  // sharing survey 7.
  it.each([
    [{ surveyId: '7' }, { surveyId: '7' }],
    [{}, {}],
  ])('the submit-success screen opened with %j opens share-survey for the same survey', async (query, shared) => {
    const { wrapper, platform } = mountScreen(AnswerSuccess, { query })
    await wrapper.findAll('button').find((button) => button.text() === '分享好友答题，获更多现金抽成')!.trigger('click')
    await flushPromises()
    expect(platform.pages.top).toMatchObject({ path: '/pages/share/share-survey/index', query: shared })
  })
})
