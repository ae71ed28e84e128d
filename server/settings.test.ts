import { describe, expect, it } from 'vitest'
import { optionsFromEnv } from './settings'

describe('server settings', () => {
  it('reads app origins, hosts and proxy trust, and refuses an app origin with a path', () => {
    const options = optionsFromEnv({
      OV_APP_ORIGINS: 'https://app.example.cn, https://m.example.cn:8443/',
      OV_ALLOWED_HOSTS: 'App.Example.cn',
      OV_TRUST_PROXY: '10.0.0.0/8, 127.0.0.1',
    })
    expect(options).toMatchObject({
      appOrigins: ['https://app.example.cn', 'https://m.example.cn:8443'],
      allowedHosts: ['app.example.cn'],
      trustProxy: ['10.0.0.0/8', '127.0.0.1'],
    })
    expect(optionsFromEnv({})).toMatchObject({ appOrigins: [], allowedHosts: [], trustProxy: false, shutdownGraceSeconds: 5 })
    expect(optionsFromEnv({ OV_TRUST_PROXY: '2' }).trustProxy).toBe(2)
    // Every hop would believe the entry the client writes itself.
    for (const everyHop of ['on', 'true', 'proxy.example.cn']) expect(() => optionsFromEnv({ OV_TRUST_PROXY: everyHop })).toThrow(/OV_TRUST_PROXY/)
    expect(() => optionsFromEnv({ OV_APP_ORIGINS: 'https://app.example.cn/pages' })).toThrow(/not an origin/)
  })

  it('reads the senders of codes and refuses one without what it needs', () => {
    const options = optionsFromEnv({
      OV_SMTP_URL: 'smtps://user:pass@mail.example.cn:465',
      OV_MAIL_FROM: 'Orvanta <no-reply@example.cn>',
      OV_SMS_GATEWAY_URL: 'https://sms-relay.example.cn/send',
      OV_SMS_GATEWAY_SECRET: 'k',
    })
    expect(options.delivery).toEqual({
      smtpUrl: 'smtps://user:pass@mail.example.cn:465',
      mailFrom: 'Orvanta <no-reply@example.cn>',
      smsGatewayUrl: 'https://sms-relay.example.cn/send',
      smsGatewaySecret: 'k',
      timeoutMs: 5000,
    })
    expect(() => optionsFromEnv({ OV_SMTP_URL: 'smtp://mail.example.cn' })).toThrow(/OV_MAIL_FROM/)
    expect(() => optionsFromEnv({ OV_SMTP_URL: 'https://mail.example.cn', OV_MAIL_FROM: 'a@b.cn' })).toThrow(/smtp/)
    expect(() => optionsFromEnv({ OV_SMS_GATEWAY_URL: 'https://sms-relay.example.cn' })).toThrow(/OV_SMS_GATEWAY_SECRET/)
  })
})
