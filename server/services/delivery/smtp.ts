// E-mail codes through an SMTP relay (OV_SMTP_URL), one connection per message.
import nodemailer from 'nodemailer'
import { mailContent } from './code-text'
import type { CodeSender } from './sender'

export function createSmtpSender(smtpUrl: string, from: string, timeoutMs: number): CodeSender {
  const transport = nodemailer.createTransport(
    { url: smtpUrl, connectionTimeout: timeoutMs, greetingTimeout: timeoutMs, socketTimeout: timeoutMs },
    { from },
  )
  return {
    description: `SMTP ${new URL(smtpUrl).host}`,
    async send(message) {
      // Resolves once the relay has accepted the message for delivery.
      await transport.sendMail({ to: message.to, ...mailContent(message) })
    },
  }
}
