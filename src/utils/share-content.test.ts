/*
 * Checks how a sharer's code and nickname and an optional survey turn into a link, a title and a
 * poster. Links are compared as whole strings, so parameter order counts: the invite code stands
 * before the survey id.
 */
import { describe, expect, it } from 'vitest'
import { posterBoard, qrCodePicture } from './poster-board'
import { inviteShare, posterContent, shareLink, surveyShare } from './share-content'

const WEB = 'https://app.test'
const sharer = { nickname: '林小满', avatar: '/media/avatars/wx-1.svg', inviteCode: 'AB12CD34' }

describe('share content', () => {
  // `a&b=c` fails the pattern of 4 to 16 letters and digits, so the parameter is left out whole
  // instead of being escaped into the link.
  it.each([
    ['the invite code', 'AB12CD34', undefined, `${WEB}/pages/login/index?inviteCode=AB12CD34`],
    ['the code and the survey', 'AB12CD34', { surveyId: 7 }, `${WEB}/pages/login/index?inviteCode=AB12CD34&surveyId=7`],
    ['no code while it is unknown', undefined, { surveyId: 7 }, `${WEB}/pages/login/index?surveyId=7`],
    ['no code that is not one', 'a&b=c', undefined, `${WEB}/pages/login/index`],
  ])('the link carries %s', (_, code, survey, link) => {
    expect(shareLink(WEB, code, survey)).toBe(link)
  })

  it("draws the sharer's nickname and avatar on the poster, and a QR code of the link with the invite code", () => {
    const share = inviteShare(WEB, sharer)
    // Elements are picked by position, so reordering the board breaks this test; the fourth one is
    // skipped.
    const [background, avatar, nickname, , qrcode] = posterBoard(posterContent(share)).elements
    expect([avatar, nickname, qrcode]).toMatchObject([
      { src: '/media/avatars/wx-1.svg' },
      { text: '林小满' },
      { src: qrCodePicture(`${WEB}/pages/login/index?inviteCode=AB12CD34`) },
    ])
    // The background must equal that of a board with blank fields, so it may not depend on the
    // sharer.
    expect(background).toEqual(posterBoard({ mode: 'invite', avatar: '', nickname: '', qrcode: '' }).elements[0])
  })

  it('titles a share by the sharer and the survey, naming a friend when the nickname is unknown', () => {
    expect(surveyShare(WEB, sharer, { surveyId: 7, surveyName: '通勤方式调查' })).toMatchObject({
      mode: 'survey',
      title: '林小满邀请你填答「通勤方式调查」',
      link: `${WEB}/pages/login/index?inviteCode=AB12CD34&surveyId=7`,
    })
    expect(surveyShare(WEB, { ...sharer, nickname: '' }, undefined).title).toBe('好友邀请你一起答问卷')
  })
})
