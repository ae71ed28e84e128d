// The built client: hashed assets cached for good, the page, its service worker and manifest always
// revalidated, and every route path of the app answered with index.html so that deep links and reloads
// work.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createClientPage, type ClientPageOptions } from './client-page'
import { packedAssets } from './packed-assets'

const API_PREFIXES = ['/api/', '/dev/', '/media/', '/qr', '/healthz']

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Orvanta</title>
<body style="font-family: system-ui, sans-serif; padding: 24px; line-height: 1.6">
<h1 style="font-size: 20px">客户端尚未构建</h1>
<p>请先运行 <code>npm run build</code>（或直接 <code>npm start</code>），然后刷新本页。</p>
<p lang="en">The client has not been built yet: run <code>npm run build</code>, then reload.</p>
</body></html>`

let pageScripts = { file: '', changedAt: -1, sources: '' }

/**
 * Content-security-policy sources for the inline scripts of the built page ('sha256-…'), so that the
 * page may run exactly those and no other inline script. Read again whenever the page file changes, so a
 * new build deployed under a running server is allowed at once. Empty when the client is not built.
 */
export function inlineScriptSources(distDir: string): string {
  const file = path.join(distDir, 'index.html')
  let changedAt: number
  try {
    changedAt = fs.statSync(file).mtimeMs
  } catch {
    return ''
  }
  if (pageScripts.file !== file || pageScripts.changedAt !== changedAt) {
    const html = fs.readFileSync(file, 'utf8')
    const sources = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
      ([, body]) => `'sha256-${createHash('sha256').update(body).digest('base64')}'`,
    )
    pageScripts = { file, changedAt, sources: sources.join(' ') }
  }
  return pageScripts.sources
}

/** Files whose address stays the same from build to build: the browser must ask for each anew. */
const REVALIDATED = ['index.html', 'sw.js', 'manifest.webmanifest'].map((name) => `${path.sep}${name}`)

function cacheHeaders(reply: FastifyReply, filePath: string) {
  if (REVALIDATED.some((name) => filePath.endsWith(name))) reply.header('cache-control', 'no-cache')
  else if (filePath.includes(`${path.sep}assets${path.sep}`)) reply.header('cache-control', 'public, max-age=31536000, immutable')
  else reply.header('cache-control', 'public, max-age=3600')
}

/** A path the client's router owns: no file extension in its last segment and not a server area. */
function isAppRoute(url: string): boolean {
  const pathname = url.split('?')[0]
  if (API_PREFIXES.some((prefix) => pathname.startsWith(prefix))) return false
  return !(pathname.split('/').pop() ?? '').includes('.')
}

export async function clientFiles(app: FastifyInstance, pageOptions: ClientPageOptions): Promise<void> {
  const { distDir } = pageOptions
  const built = fs.existsSync(path.join(distDir, 'index.html'))
  // The page carries this deployment's settings, so it is written per request rather than sent as a file.
  const page = createClientPage(pageOptions)
  if (built) {
    app.get('/', page)
    app.get('/index.html', page)
    await app.register(fastifyStatic, { root: distDir, setHeaders: cacheHeaders, wildcard: true })
    packedAssets(app, distDir)
  } else {
    app.get('/', (_request, reply) => reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT))
  }

  app.setNotFoundHandler((request: FastifyRequest, reply: FastifyReply) => {
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppRoute(request.url)) {
      if (!built) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(NOT_BUILT)
      return page(request, reply)
    }
    return reply.status(404).send({ code: 404, data: null, msg: '接口不存在' })
  })
}
