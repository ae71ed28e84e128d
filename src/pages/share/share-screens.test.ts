import { describe, expect, it } from 'vitest'
import { config } from '@/config'
import { mountScreen } from '../../../test/helpers'
import InviteFriend from './invite-friend/index.vue'
import ShareSurvey from './share-survey/index.vue'

describe('sharing screens', () => {
  it('invite-friend shows its figures and rules with the bold parts set off by one space', () => {
    const { wrapper } = mountScreen(InviteFriend)
    expect(wrapper.findAll('.invite-friend__figure').map((figure) => figure.text())).toEqual(['8有效邀请', '7剩余翻倍次数'])
    const rules = wrapper.findAll('.campaign-rules__rule')
    expect(rules).toHaveLength(6)
    expect(rules[0].text()).toBe('• 通过你的专属二维码关注公众号的新用户，视为有效邀请，你将获得 1 次红包翻倍次数。')
    expect(rules[0].get('strong').text()).toBe('1')
    expect(rules[3].text()).toBe('• 同一设备、多账号、异常注册等情况不计入有效邀请，翻倍次数不予发放。')
    expect(wrapper.findAll('.activity-flow__label').map((label) => label.text())).toEqual(['邀请好友', '好友关注', '填答问卷', '红包翻倍'])
    expect(wrapper.findAll('.activity-flow__arrow')).toHaveLength(3)
  })

  it.each([
    [InviteFriend, '继续邀请，更多翻倍', 'invite', '/invite'],
    [ShareSurvey, '马上分享，获奖励抽成', 'survey', '/survey/123'],
  ])('the call to action opens the poster in its mode with the QR code of its link', async (screen, action, mode, link) => {
    const { wrapper } = mountScreen(screen)
    const popup = wrapper.findComponent({ name: 'share-popup' })
    expect(popup.props('modelValue')).toBe(false)
    await wrapper.findAll('button').find((button) => button.text() === action)!.trigger('click')
    expect(popup.props()).toMatchObject({
      modelValue: true,
      mode,
      avatar: config.defaultAvatar,
      nickname: 'Apple',
      qrcode: `${config.qrServiceUrl}?size=150x150&data=${encodeURIComponent(config.webUrl + link)}`,
    })
    await popup.get('[aria-label="关闭"]').trigger('click')
    expect(popup.props('modelValue')).toBe(false)
  })
})
