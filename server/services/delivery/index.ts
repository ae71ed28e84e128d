// Which sender delivers each channel's codes: the configured provider, else in development the outbox,
// else none, and then a send is refused rather than reported as sent.
import type { Store } from '../../db/database'
import type { ServerOptions } from '../../settings'
import type { Channel } from '../verification'
import { createOutboxSender } from './outbox'
import { deliveryUnavailable, type CodeMessage, type CodeSender } from './sender'
import { createSmsGatewaySender } from './sms-gateway'
import { createSmtpSender } from './smtp'

export type { CodeMessage, CodeSender } from './sender'

type FailureReport = (channel: Channel, reason: string) => void

export function createDelivery(options: ServerOptions, store: Store, now: () => number) {
  const { smtpUrl, mailFrom, smsGatewayUrl, smsGatewaySecret, timeoutMs } = options.delivery
  const outbox = options.devTools ? createOutboxSender(store, now) : null
  const senders: Record<Channel, CodeSender | null> = {
    EMAIL: smtpUrl && mailFrom ? createSmtpSender(smtpUrl, mailFrom, timeoutMs) : outbox,
    SMS: smsGatewayUrl && smsGatewaySecret ? createSmsGatewaySender(smsGatewayUrl, smsGatewaySecret) : outbox,
  }
  let report: FailureReport = () => {}

  return {
    senders: senders as Readonly<Record<Channel, CodeSender | null>>,

    /** Where failures are told (the server's log); their reason never holds the message. */
    reportFailuresTo(listener: FailureReport) {
      report = listener
    },

    /** Refuses at once a channel without a sender, before any limit is counted. */
    refuseWithoutSender(channel: Channel) {
      if (!senders[channel]) throw deliveryUnavailable(channel)
    },

    /** Resolves once the channel's provider accepted the message within the time allowed. */
    async deliver(message: CodeMessage): Promise<void> {
      const sender = senders[message.channel]
      if (!sender) throw deliveryUnavailable(message.channel)
      const signal = AbortSignal.timeout(timeoutMs)
      const timedOut = new Promise<never>((_resolve, reject) => {
        signal.addEventListener('abort', () => reject(new Error(`no answer within ${timeoutMs} ms`)), { once: true })
      })
      try {
        await Promise.race([sender.send(message, signal), timedOut])
      } catch (error) {
        report(message.channel, `${sender.description}: ${error instanceof Error ? error.message : String(error)}`)
        throw deliveryUnavailable(message.channel)
      }
    },
  }
}

export type Delivery = ReturnType<typeof createDelivery>

export const SMS_SETTINGS = 'set OV_SMS_GATEWAY_URL and OV_SMS_GATEWAY_SECRET'
export const MAIL_SETTINGS = 'set OV_SMTP_URL and OV_MAIL_FROM'

export const unservedChannels = (delivery: Delivery): Channel[] =>
  (['SMS', 'EMAIL'] as const).filter((channel) => !delivery.senders[channel])
