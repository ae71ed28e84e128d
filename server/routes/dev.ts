// Development stand-ins: the delivered-code outbox and WeChat's authorisation consent page.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { z } from 'zod'
import type { AppContext } from '../context'
import { wechatIdentities } from '../services/wechat'

/**
 * Checks the query of the GET and the form of the POST alike. Unknown keys are dropped rather than
 * refused, so the consent page carries on just these five fields, and a missing state becomes an
 * empty string.
 */
const authorizeParams = z.object({
  appid: z.string().min(1).max(64),
  redirect_uri: z.string().min(1).max(2048),
  response_type: z.literal('code'),
  scope: z.enum(['snsapi_userinfo', 'snsapi_base']),
  // WeChat allows letters and digits only, up to 128 characters.
  state: z.string().regex(/^[A-Za-z0-9]{0,128}$/).default(''),
})
type AuthorizeParams = z.infer<typeof authorizeParams>

/**
 * One pass over the text, so the ampersands it inserts are not escaped again: a<b&c becomes
 * a&lt;b&amp;c. The map needs an entry for each character in the pattern, which is what the
 * non-null assertion relies on.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (char) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[char]!)

/** The return address, when it lies on one of the app's origins (scheme, host and port); no open redirect. */
function returnAddress(params: AuthorizeParams, request: FastifyRequest, context: AppContext): URL | null {
  try {
    const url = new URL(params.redirect_uri)
    return context.appOrigins(request.hostname, request.protocol).includes(url.origin) ? url : null
  } catch {
    // new URL throws on a relative address such as /home; it is answered like a foreign origin.
    return null
  }
}

/**
 * Inlined into the consent page, whose content-security-policy permits inline styles.
 */
const style = `body{margin:0;font:16px/1.5 system-ui,-apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;background:#ededed;color:#111}
main{max-width:480px;margin:0 auto;padding:32px 20px}h1{font-size:20px;text-align:center;margin:0 0 6px}
p{color:#666;text-align:center;margin:0 0 24px}fieldset{border:0;padding:0;margin:0 0 28px;background:#fff;border-radius:10px}
legend{padding:0 0 8px;color:#666;font-size:14px}label{display:flex;align-items:center;gap:12px;padding:12px 16px;border-top:1px solid #eee}
label:first-of-type{border-top:0}img{width:40px;height:40px;border-radius:6px}
button{display:block;width:100%;padding:12px;border:0;border-radius:8px;background:#07c160;color:#fff;font-size:17px}`

function consentPage(params: AuthorizeParams): string {
  // The server keeps nothing between showing the page and receiving the form, so the checked
  // parameters travel as hidden fields and are checked again on return.
  const hidden = Object.entries(params)
    .map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(String(value))}">`)
    .join('')
  // The first identity is preselected, so submitting without a choice still sends one.
  const choices = wechatIdentities
    .map(
      (identity, index) =>
        `<label><input type="radio" name="identity" value="${identity.key}"${index === 0 ? ' checked' : ''}>` +
        `<img src="${identity.avatar}" alt="">${escapeHtml(identity.nickname)}</label>`,
    )
    .join('')
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>微信授权</title><style>${style}</style></head>
<body><main><h1>Orvanta 申请使用</h1><p>你的昵称、头像（开发环境的模拟授权）</p>
<form method="post" action="/dev/wechat/authorize">${hidden}
<fieldset><legend>选择测试微信账号</legend>${choices}</fieldset>
<button type="submit">同意</button></form></main></body></html>`
}

function errorPage(reply: FastifyReply, message: string) {
  return reply
    .status(400)
    .type('text/html; charset=utf-8')
    .send(`<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>授权失败</title><body style="font-family:system-ui,sans-serif;padding:32px;text-align:center"><h1 style="font-size:20px">授权失败</h1><p>${escapeHtml(message)}</p></body></html>`)
}

export function devRoutes(app: FastifyInstance, context: AppContext): void {
  app.get('/dev/outbox', async (_request, reply) => {
    // createdAt goes out as ISO text: 0 would read 1970-01-01T00:00:00.000Z.
    const rows = (await context.verification.outbox()).map((row) => ({ ...row, createdAt: new Date(row.createdAt).toISOString() }))
    return reply.header('cache-control', 'no-store').send(rows)
  })

  // Fastify parses JSON and plain text by itself; without this parser the consent form would be
  // refused with 415. When a name is repeated, the last value wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string', bodyLimit: 8192 }, (_request, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  )

  app.get('/dev/wechat/authorize', (request, reply) => {
    const params = authorizeParams.safeParse(request.query)
    if (!params.success) return errorPage(reply, '授权参数不正确')
    const target = returnAddress(params.data, request, context)
    if (!target) return errorPage(reply, 'redirect_uri 必须是当前域名下的地址')
    // form-action names the target's origin as well as 'self', because browsers may apply that
    // rule to the redirect that follows the form post, and would then block the way back to the
    // app.
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header(
        'content-security-policy',
        `default-src 'self'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self' ${target.origin}; frame-ancestors 'none'; base-uri 'none'`,
      )
      .send(consentPage(params.data))
  })

  app.post('/dev/wechat/authorize', { config: context.options.rateLimit ? { rateLimit: { max: 60, timeWindow: '1 minute' } } : {} }, async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, string>
    // identity is the radio button's value; the remaining fields are the authorisation parameters.
    const { identity: key, ...rest } = form
    const params = authorizeParams.safeParse(rest)
    const identity = wechatIdentities.find((candidate) => candidate.key === key)
    if (!params.success || !identity) return errorPage(reply, '授权参数不正确')
    const target = returnAddress(params.data, request, context)
    if (!target) return errorPage(reply, 'redirect_uri 必须是当前域名下的地址')
    // Issued only after every check has passed. set replaces a code already in the address and
    // keeps its other parameters: ?a=1&code=x becomes ?a=1&code= with the new code. The sign-in
    // routes redeem it through the same wechatCodes.
    target.searchParams.set('code', await context.wechatCodes.issue(identity))
    target.searchParams.set('state', params.data.state)
    return reply.header('cache-control', 'no-store').redirect(target.toString(), 302)
  })
}
