// SMS codes through an HTTP relay that a deployment points at its provider (OV_SMS_GATEWAY_URL). Each
// request is signed, so the relay sends only what this server asked for:
//   POST <url>  content-type: application/json
//   x-ov-timestamp: <unix seconds>
//   x-ov-signature: <hex HMAC-SHA256 of "<timestamp>.<body>" under OV_SMS_GATEWAY_SECRET>
//   {"phone":"13800000000","text":"【Orvanta】…","code":"123456","purpose":"LOGIN","validMinutes":5}
// Any 2xx answer means the relay accepted the message; anything else is a failure.
import { createHmac } from 'node:crypto'
import { smsText } from './code-text'
import { ProviderRefused, type CodeSender } from './sender'

export const TIMESTAMP_HEADER = 'x-ov-timestamp'
export const SIGNATURE_HEADER = 'x-ov-signature'

export function gatewaySignature(secret: string, timestamp: string, body: string): string {
  return createHmac('sha256', secret).update(`${timestamp}.${body}`).digest('hex')
}

export function createSmsGatewaySender(url: string, secret: string): CodeSender {
  return {
    description: `SMS gateway ${new URL(url).host}`,
    async send(message, signal) {
      const { to: phone, code, purpose, validMinutes } = message
      const body = JSON.stringify({ phone, text: smsText(message), code, purpose, validMinutes })
      // Wall-clock time: the relay checks freshness against its own clock.
      const timestamp = String(Math.floor(Date.now() / 1000))
      const response = await fetch(url, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          [TIMESTAMP_HEADER]: timestamp,
          [SIGNATURE_HEADER]: gatewaySignature(secret, timestamp, body),
        },
        body,
        signal,
        redirect: 'error',
      })
      // The answer's body is not needed; reading it frees the connection.
      await response.arrayBuffer().catch(() => undefined)
      if (!response.ok) throw new ProviderRefused(`SMS gateway answered HTTP ${response.status}`)
    },
  }
}
