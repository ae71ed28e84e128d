// What every sender of verification codes is: it takes one code for one contact and resolves once its
// provider has accepted it. Nothing here ever writes a code to a log.
import { busy } from '../errors'
import type { Channel, Purpose } from '../verification'

export interface CodeMessage {
  channel: Channel
  /** A phone number or an e-mail address. */
  to: string
  code: string
  purpose: Purpose
  /** How long the code stays valid, as the message tells its reader. */
  validMinutes: number
}

export interface CodeSender {
  /** Names the sender in the start banner, without its credentials ("SMTP mail.example.cn"). */
  readonly description: string
  /** A page of this server where the messages can be read (the development outbox). */
  readonly page?: string
  /** Resolves once the provider has accepted the message; rejects when it refused, failed or took too long. */
  send(message: CodeMessage, signal: AbortSignal): Promise<void>
}

const unavailableTexts: Record<Channel, string> = {
  SMS: '短信服务暂不可用，请使用其他方式登录',
  EMAIL: '邮件服务暂不可用',
}

/** The answer to a send that has no sender, or whose sender failed: the code was not delivered. */
export const deliveryUnavailable = (channel: Channel) => busy(unavailableTexts[channel])

/** Why a provider did not take a message, for the log: never the message itself. */
export class ProviderRefused extends Error {}
