/*
 * Builds the start banner from made-up facts and checks the text, without starting a server. The
 * cases cover a development run on every interface, a run bound to a single address, and a
 * production run in which a channel for codes may be missing.
 */
import { describe, expect, it } from 'vitest'
import type { CodeSender } from './services/delivery'
import { startBanner, type BannerFacts } from './start-banner'

/**
 * The only sender here with a page, so the only one whose banner line ends in a link.
 */
const outbox: CodeSender = { description: 'the development outbox', page: '/dev/outbox', send: async () => {} }
const gateway: CodeSender = { description: 'SMS gateway sms-relay.example.cn', send: async () => {} }
const smtp: CodeSender = { description: 'SMTP mail.example.cn:465', send: async () => {} }

/**
 * The defaults describe a development run on every interface. The given options are spread last,
 * so a case names only what it changes.
 */
const facts = (options: Partial<BannerFacts['options']>, senders: BannerFacts['senders']): BannerFacts => ({
  options: { host: '0.0.0.0', testLogin: true, devTools: true, dataDir: '/srv/orvanta/data', ...options },
  ports: { app: 7301, survey: 7302 },
  senders,
  lanAddresses: ['192.168.1.20'],
})

describe('the start banner', () => {
  it('in development on every interface: the LAN address, the test sign-in and the outbox', () => {
    const banner = startBanner(facts({}, { SMS: outbox, EMAIL: outbox }))
    expect(banner).toContain('Open     http://localhost:7301')
    expect(banner).toContain('On LAN   http://192.168.1.20:7301')
    expect(banner).toContain('Surveys  http://localhost:7302')
    expect(banner).toContain('"微信登录"')
    expect(banner).toContain('SMS      the development outbox, http://localhost:7301/dev/outbox')
  })

  it.each([
    ['bound to loopback', { host: '127.0.0.1' }, 'http://127.0.0.1:7301'],
    ['bound to one address', { host: '10.0.0.5' }, 'http://10.0.0.5:7301'],
  ])('%s: opened there, with no LAN address', (_case, options, open) => {
    const banner = startBanner(facts(options, { SMS: outbox, EMAIL: outbox }))
    expect(banner).toContain(`Open     ${open}`)
    // A LAN address is among the facts here too, but a server bound to one address does not answer
    // on it, so it must not be shown.
    expect(banner).not.toContain('On LAN')
  })

  it('in production: no development hints, and where codes go or that they are refused', () => {
    const production = { testLogin: false, devTools: false, surveyUrl: 'https://survey.example.cn' }
    const banner = startBanner(facts(production, { SMS: gateway, EMAIL: null }))
    expect(banner).not.toMatch(/微信登录|outbox|演示用户/)
    expect(banner).toContain('Surveys  https://survey.example.cn')
    expect(banner).toContain('SMS      SMS gateway sms-relay.example.cn')
    // A channel without a sender is stated openly and not left out.
    expect(banner).toContain('E-mail   none, so these codes are refused as unavailable')
    expect(startBanner(facts(production, { SMS: gateway, EMAIL: smtp }))).toContain('E-mail   SMTP mail.example.cn:465')
  })
})
