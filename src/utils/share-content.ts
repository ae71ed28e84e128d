// What a share carries: the poster's sharer, the link a friend opens (with the sharer's invite code), and
// the title and text a share sheet or WeChat shows beside it.
import { invitePosterLines, type InviteRule } from '../../contract/invite-rule'
import { joinAddress } from './query'
import { qrCodePicture, type PosterContent } from './poster-board'

/** A friend who opens a share link lands on the sign-in screen, which names who invited them. */
export const INVITE_LANDING_PATH = '/pages/login/index'
export const INVITE_CODE_PARAM = 'inviteCode'
export const SURVEY_PARAM = 'surveyId'

const INVITE_CODE = /^[A-Za-z0-9]{4,16}$/

export const isInviteCode = (value: unknown): value is string => typeof value === 'string' && INVITE_CODE.test(value)

export interface Sharer {
  nickname: string
  avatar: string
  /** Unknown while the invite figures have not loaded: the link then invites nobody in particular. */
  inviteCode?: string
}

export interface SharedSurvey {
  surveyId: number
  surveyName?: string
}

export interface ShareContent {
  mode: 'invite' | 'survey'
  sharer: Sharer
  link: string
  title: string
  text: string
  /** The invitation rule's lines on the poster, once the server has said what the rule is. */
  posterLines?: { card: string; headline: string }
}

export function shareLink(webUrl: string, inviteCode: string | undefined, survey?: SharedSurvey): string {
  const query: Record<string, unknown> = {}
  if (isInviteCode(inviteCode)) query[INVITE_CODE_PARAM] = inviteCode
  if (survey) query[SURVEY_PARAM] = survey.surveyId
  return webUrl + joinAddress(INVITE_LANDING_PATH, query)
}

const nameOf = (sharer: Sharer) => sharer.nickname || '好友'

export function inviteShare(webUrl: string, sharer: Sharer, rule?: InviteRule): ShareContent {
  return {
    mode: 'invite',
    sharer,
    link: shareLink(webUrl, sharer.inviteCode),
    title: `${nameOf(sharer)}邀请你加入Orvanta`,
    text: '问卷快趣做，红包轻松赚',
    posterLines: rule && invitePosterLines(rule),
  }
}

export function surveyShare(webUrl: string, sharer: Sharer, survey: SharedSurvey | undefined): ShareContent {
  return {
    mode: 'survey',
    sharer,
    link: shareLink(webUrl, sharer.inviteCode, survey),
    title: survey?.surveyName ? `${nameOf(sharer)}邀请你填答「${survey.surveyName}」` : `${nameOf(sharer)}邀请你一起答问卷`,
    text: '填答问卷，审核通过即得现金红包',
  }
}

export function posterContent(content: ShareContent): PosterContent {
  return {
    mode: content.mode,
    avatar: content.sharer.avatar,
    nickname: content.sharer.nickname,
    qrcode: qrCodePicture(content.link),
    lines: content.posterLines,
  }
}
