// index.html as each request gets it: the built page with this deployment's settings written into its
// head, so one build serves every deployment and the client waits for no request to learn them.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { settingsElement, type DeploymentSettings } from '../../contract/deployment-settings'

export interface ClientPageOptions {
  distDir: string
  settingsFor(request: FastifyRequest): DeploymentSettings
  /** The native apps' web-view origins, which fetch this page from their server to read its settings. */
  shellOrigins: readonly string[]
}

/** After the charset declaration, which must stay near the start, and before every script. */
export function withSettings(html: string, settings: DeploymentSettings): string {
  const element = settingsElement(settings)
  const charset = /<meta charset[^>]*>/i.exec(html)
  if (charset) return html.replace(charset[0], `${charset[0]}\n    ${element}`)
  return html.replace(/<head[^>]*>/i, (head) => `${head}${element}`)
}

export function createClientPage({ distDir, settingsFor, shellOrigins }: ClientPageOptions) {
  const file = path.join(distDir, 'index.html')
  let page = { changedAt: -1, html: '' }
  // Read again whenever the file changes, so a new build deployed under a running server is served at once.
  const built = () => {
    const changedAt = fs.statSync(file).mtimeMs
    if (changedAt !== page.changedAt) page = { changedAt, html: fs.readFileSync(file, 'utf8') }
    return page.html
  }
  const shells = new Set(shellOrigins)

  return (request: FastifyRequest, reply: FastifyReply) => {
    const html = withSettings(built(), settingsFor(request))
    const etag = `"${createHash('sha256').update(html).digest('base64url').slice(0, 27)}"`
    reply.header('cache-control', 'no-cache').header('etag', etag).header('vary', 'Origin')
    const origin = request.headers.origin
    if (origin && shells.has(origin)) reply.header('access-control-allow-origin', origin)
    if (request.headers['if-none-match'] === etag) return reply.status(304).send()
    return reply.type('text/html; charset=utf-8').send(html)
  }
}
