// The words of a code message, one wording for SMS and e-mail.
import type { Channel, Purpose } from '../verification'
import type { CodeMessage } from './sender'

const PRODUCT = 'Orvanta'

/**
 * Returns the phrase that follows 你正在 in the sentence and also ends the mail subject, so each
 * wording must read well in both places.
 */
function purposeText(channel: Channel, purpose: Purpose): string {
  const contact = channel === 'SMS' ? '手机号' : '邮箱'
  switch (purpose) {
    case 'LOGIN':
      return `登录${PRODUCT}`
    case 'MODIFY_CHECK':
      return `验证当前绑定的${contact}`
    // Both purposes name only the contact being bound, so the channel picks the noun: BIND over
    // SMS gives 绑定手机号, over e-mail 绑定邮箱.
    case 'BIND':
    case 'UPDATE_PHONE':
      return `绑定${contact}`
    case 'RESET_PASSWORD':
      return `设置${PRODUCT}登录密码`
  }
}

/** "你正在登录Orvanta，验证码 123456，5分钟内有效，请勿告诉他人。" */
export function codeSentence({ channel, purpose, code, validMinutes }: CodeMessage): string {
  return `你正在${purposeText(channel, purpose)}，验证码 ${code}，${validMinutes}分钟内有效，请勿告诉他人。`
}

/**
 * Only the SMS needs the bracketed name in front; a mail carries it in its subject and last line.
 */
export const smsText = (message: CodeMessage) => `【${PRODUCT}】${codeSentence(message)}`

const IGNORE = '如非本人操作，请忽略本邮件。'

/** The HTML holds fixed texts and the code's digits only: nothing a respondent typed. */
export function mailContent(message: CodeMessage): { subject: string; text: string; html: string } {
  // Built once for the plain-text and HTML bodies, so both state the same code and validity.
  const sentence = codeSentence(message)
  return {
    subject: `${PRODUCT}验证码：${purposeText(message.channel, message.purpose)}`,
    text: `${sentence}\n\n${IGNORE}\n\n${PRODUCT}`,
    html:
      '<!doctype html><html lang="zh-CN"><body style="font-family:system-ui,sans-serif;color:#222;line-height:1.6">' +
      `<p>${sentence}</p>` +
      `<p style="font-size:28px;font-weight:600;letter-spacing:4px;color:#FF4826">${message.code}</p>` +
      `<p style="color:#888">${IGNORE}</p><p>${PRODUCT}</p></body></html>`,
  }
}
