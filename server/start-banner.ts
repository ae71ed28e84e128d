// What `npm start` prints once the server listens: only what is true of this run (where it can be
// opened, whether the test sign-in and the outbox exist, where codes go).
import os from 'node:os'
import type { CodeSender } from './services/delivery'
import type { ServerOptions } from './settings'

/**
 * Everything the banner depends on is passed in, so the text can be built and tested without a
 * network or a running server.
 */
export interface BannerFacts {
  options: Pick<ServerOptions, 'host' | 'testLogin' | 'devTools' | 'dataDir' | 'surveyUrl'>
  ports: { app: number; survey: number }
  senders: { SMS: CodeSender | null; EMAIL: CodeSender | null }
  /** IPv4 addresses of this machine's network interfaces, other than loopback. */
  lanAddresses: string[]
}

/**
 * Hosts that mean listening on every interface. They are no address to open in a browser, so the
 * banner shows localhost in their place and adds the LAN addresses.
 */
const WILDCARD_HOSTS = ['0.0.0.0', '::', '']

export function lanAddresses(): string[] {
  // Node groups the addresses by interface name, so the lists are flattened into one before
  // filtering.
  return Object.values(os.networkInterfaces())
    .flat()
    .filter((address) => address && address.family === 'IPv4' && !address.internal)
    .map((address) => address!.address)
}

function hostInUrl(host: string): string {
  if (WILDCARD_HOSTS.includes(host)) return 'localhost'
  return host.includes(':') ? `[${host}]` : host
}

export function startBanner({ options, ports, senders, lanAddresses }: BannerFacts): string {
  const host = hostInUrl(options.host)
  const open = `http://${host}:${ports.app}`
  const onLan = WILDCARD_HOSTS.includes(options.host) ? lanAddresses.map((address) => `http://${address}:${ports.app}`) : []
  const sender = (channel: 'SMS' | 'EMAIL') => {
    const chosen = senders[channel]
    if (!chosen) return 'none, so these codes are refused as unavailable'
    // A sender's page is a path on the app's own origin, so it is appended to the address shown
    // under Open.
    return chosen.page ? `${chosen.description}, ${open}${chosen.page}` : chosen.description
  }
  // Optional lines are spread in from an array that is empty when they do not apply, which leaves
  // no blank line behind.
  const lines = [
    'Orvanta is running.',
    `  Open     ${open}`,
    ...(onLan.length > 0 ? [`  On LAN   ${onLan.join('\n           ')}`] : []),
    `  Surveys  ${options.surveyUrl ?? `http://${host}:${ports.survey}`}`,
    ...(options.testLogin
      ? [
          '  Sign in  tick the agreement on the login screen and tap "微信登录": outside WeChat this is the test',
          '           sign-in of the demo respondent "演示用户".',
        ]
      : []),
    `  SMS      ${sender('SMS')}`,
    `  E-mail   ${sender('EMAIL')}`,
    `  Data     ${options.dataDir} (kept between runs; delete it to start afresh)`,
  ]
  return `\n${lines.join('\n')}\n`
}
