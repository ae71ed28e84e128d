// Stand-ins for the providers a deployment's codes go through, for tests: a real SMTP server and an SMS
// relay that checks each request's signature, both on free loopback ports. Not part of the running server.
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { simpleParser } from 'mailparser'
import { SMTPServer } from 'smtp-server'
import { gatewaySignature, SIGNATURE_HEADER, TIMESTAMP_HEADER } from './services/delivery/sms-gateway'

export interface ReceivedMail {
  /** The sender's address. */
  from: string
  to: string
  subject: string
  text: string
  html: string
}

export interface MailServer {
  url: string
  received: ReceivedMail[]
  /** Resolves with the next message once it has arrived (or at once, with the first one not yet waited for). */
  next(): Promise<ReceivedMail>
  close(): Promise<void>
}

/** Queued results with waiters: `next()` resolves with each received item once. */
function inbox<T>() {
  const received: T[] = []
  const waiting: ((item: T) => void)[] = []
  let taken = 0
  return {
    received,
    add(item: T) {
      received.push(item)
      if (waiting.length > 0) {
        taken++
        waiting.shift()!(item)
      }
    },
    next(): Promise<T> {
      if (taken < received.length) return Promise.resolve(received[taken++])
      return new Promise((resolve) => waiting.push(resolve))
    },
  }
}

export async function startMailServer(): Promise<MailServer> {
  const mails = inbox<ReceivedMail>()
  const server = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    logger: false,
    onData(stream, _session, done) {
      simpleParser(stream)
        .then((mail) => {
          mails.add({
            from: mail.from?.value[0]?.address ?? '',
            to: [mail.to ?? []].flat().map((address) => address.text).join(', '),
            subject: mail.subject ?? '',
            text: mail.text ?? '',
            html: typeof mail.html === 'string' ? mail.html : '',
          })
          done()
        })
        .catch(done)
    },
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.server.address() as AddressInfo
  return {
    url: `smtp://127.0.0.1:${port}`,
    received: mails.received,
    next: mails.next,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  }
}

export interface GatewayRequest {
  body: { phone: string; text: string; code: string; purpose: string; validMinutes: number }
  /** The signature matched the body and timestamp under the shared secret. */
  signed: boolean
  /** Seconds between the request's timestamp and its arrival. */
  age: number
}

export type GatewayMode = 'accept' | 'fail' | 'hang'

export interface SmsGateway {
  url: string
  secret: string
  /** What the next requests get: 200, HTTP 500, or no answer at all. */
  mode: GatewayMode
  received: GatewayRequest[]
  next(): Promise<GatewayRequest>
  close(): Promise<void>
}

export async function startSmsGateway(secret = 'test-gateway-secret'): Promise<SmsGateway> {
  const requests = inbox<GatewayRequest>()
  const server = http.createServer((request, response) => {
    let raw = ''
    request.setEncoding('utf8')
    request.on('data', (chunk: string) => (raw += chunk))
    request.on('end', () => {
      const timestamp = String(request.headers[TIMESTAMP_HEADER] ?? '')
      requests.add({
        body: JSON.parse(raw),
        signed: request.headers[SIGNATURE_HEADER] === gatewaySignature(secret, timestamp, raw),
        age: Math.abs(Date.now() / 1000 - Number(timestamp)),
      })
      if (gateway.mode === 'hang') return
      response.writeHead(gateway.mode === 'accept' ? 200 : 500, { 'content-type': 'application/json' })
      response.end(JSON.stringify({ ok: gateway.mode === 'accept' }))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  const gateway: SmsGateway = {
    url: `http://127.0.0.1:${port}/sms`,
    secret,
    mode: 'accept',
    received: requests.received,
    next: requests.next,
    close: () => {
      server.closeAllConnections()
      return new Promise((resolve) => server.close(() => resolve()))
    },
  }
  return gateway
}
