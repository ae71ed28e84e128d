// The deployment settings a server hands its client inside the page it serves: the survey platform, who
// may receive the token, WeChat's authorisation, the share links' address and the QR service. Written by
// the server into index.html as a JSON block, read by the client's platform (from its own page, or from
// the page fetched from its server in the native apps). Any field may be missing: the client then keeps
// its build's value or its default.

export interface DeploymentSettings {
  surveyPlatformUrl?: string
  surveyOrigins?: string[]
  wechatAppId?: string
  wechatAuthorizeUrl?: string
  webUrl?: string
  qrServiceUrl?: string
}

export const SETTINGS_ELEMENT_ID = 'ov-settings'

const TEXT_FIELDS = ['surveyPlatformUrl', 'wechatAppId', 'wechatAuthorizeUrl', 'webUrl', 'qrServiceUrl'] as const

/**
 * The block for the page's head. It is data, never run (so the page's script policy is untouched), and
 * every "<" is escaped so that no value can close the element or open a comment.
 */
export function settingsElement(settings: DeploymentSettings): string {
  const json = JSON.stringify(settings).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029')
  return `<script type="application/json" id="${SETTINGS_ELEMENT_ID}">${json}</script>`
}

/** The settings in a parsed value: only known fields of the right kind; anything else is dropped. */
export function settingsFrom(value: unknown): DeploymentSettings {
  if (!value || typeof value !== 'object') return {}
  const record = value as Record<string, unknown>
  const settings: DeploymentSettings = {}
  for (const field of TEXT_FIELDS) {
    const text = record[field]
    if (typeof text === 'string' && text.trim()) settings[field] = text.trim()
  }
  const origins = record.surveyOrigins
  if (Array.isArray(origins) && origins.every((origin) => typeof origin === 'string')) settings.surveyOrigins = origins
  return settings
}

const ELEMENT = new RegExp(`<script type="application/json" id="${SETTINGS_ELEMENT_ID}">([^<]*)</script>`)

/** The settings in a page's markup, or undefined when it carries none (a page its server did not write). */
export function settingsInPage(html: string): DeploymentSettings | undefined {
  const match = ELEMENT.exec(html)
  if (!match) return undefined
  try {
    return settingsFrom(JSON.parse(match[1]))
  } catch {
    return undefined
  }
}
