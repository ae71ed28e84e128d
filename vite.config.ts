import { mkdirSync, writeFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import UnoCSS from 'unocss/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'

/**
 * The UI kit's icon font comes inlined in its CSS (about 25 KB after gzip, on every first load) and
 * names a CDN copy besides. It is written out as a file of its own instead, fetched only when an
 * icon is drawn, and the CDN copy is dropped: the app loads nothing from outside.
 */
function iconFontAsFile(): Plugin {
  const fontDir = fileURLToPath(new URL('./node_modules/.cache/ov-fonts/', import.meta.url))
  return {
    name: 'ov-icon-font-as-file',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return undefined
      return code
        .replace(/,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
        .replace(/url\(["']?data:font\/woff2;[^,]*base64,([A-Za-z0-9+/=]+)["']?\)/, (_, base64: string) => {
          mkdirSync(fontDir, { recursive: true })
          writeFileSync(`${fontDir}vant-icon.woff2`, Buffer.from(base64, 'base64'))
          return 'url("/node_modules/.cache/ov-fonts/vant-icon.woff2")'
        })
    },
  }
}

/**
 * The home screen is where the app starts for a signed-in respondent, and its chunk is otherwise
 * requested only once the entry has run: a round trip more before the first paint. The page names
 * the chunk, its static imports and their CSS up front instead.
 */
function preloadHomeScreen(screen = 'src/pages/index/index.vue'): Plugin {
  let base = '/'
  return {
    name: 'ov-preload-home-screen',
    apply: 'build',
    configResolved(config) {
      base = config.base
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return undefined
        const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
        const home = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen))
        if (!home) throw new Error(`no chunk for ${screen}`)
        const files = new Set<Rollup.OutputChunk>()
        const visit = (chunk: Rollup.OutputChunk) => {
          if (chunk.isEntry || files.has(chunk)) return
          files.add(chunk)
          chunk.imports.forEach((name) => visit(bundle[name] as Rollup.OutputChunk))
        }
        visit(home)
        return [...files].flatMap((chunk) => [
          { tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: `${base}${chunk.fileName}` }, injectTo: 'head' as const },
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: '', href: `${base}${css}` },
            injectTo: 'head' as const,
          })),
        ])
      },
    },
  }
}

/**
 * Asks for the app's files once the page has painted its first frame (index.html's own markup and
 * inline style), which needs none of them: the scripts as module preloads, all at once, so the chunks
 * do not wait for each other, and the style sheets; the entry script runs when the style sheets have
 * loaded, so nothing the app draws is unstyled. The timer stands in for the animation frame in a
 * hidden page, which paints nothing.
 */
const bootLoader = (files: { sheets: string[]; preloads: string[]; entry: string }) => `
      (function (files) {
        var started = false
        function add(attributes, onDone) {
          var link = document.createElement(attributes.src ? 'script' : 'link')
          for (var name in attributes) link[name] = attributes[name]
          link.crossOrigin = ''
          if (onDone) link.onload = link.onerror = onDone
          document.head.appendChild(link)
        }
        function start() {
          if (started) return
          started = true
          files.preloads.forEach(function (href) { add({ rel: 'modulepreload', href: href }) })
          Promise.all(files.sheets.map(function (href) {
            return new Promise(function (loaded) { add({ rel: 'stylesheet', href: href }, loaded) })
          })).then(function () { add({ type: 'module', src: files.entry }) })
        }
        requestAnimationFrame(function () { setTimeout(start) })
        setTimeout(start, 200)
      })(${JSON.stringify(files)})
    `

function firstFrameFirst(): Plugin {
  return {
    name: 'ov-first-frame-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const files = { sheets: [] as string[], preloads: [] as string[], entry: '' }
        const rest = html
          .replace(/\s*<link rel="stylesheet"[^>]*href="([^"]+)"[^>]*>/g, (_tag, href: string) => {
            files.sheets.push(href)
            return ''
          })
          .replace(/\s*<link rel="modulepreload"[^>]*href="([^"]+)"[^>]*>/g, (_tag, href: string) => {
            files.preloads.push(href)
            return ''
          })
          .replace(/\s*<script type="module" crossorigin src="([^"]+)"><\/script>/, (_tag, src: string) => {
            files.entry = src
            return ''
          })
        if (!files.entry) throw new Error('index.html has no entry script')
        files.preloads.unshift(files.entry)
        return rest.replace('</body>', `  <script>${bootLoader(files)}</script>\n  </body>`)
      },
    },
  }
}

/**
 * The installable app: its manifest and a service worker that precaches the built shell, keeps the
 * pictures the screens show, and never stores a server answer (they carry the respondent's data). A new
 * worker waits until the app takes it (src/platform/web/app-update.ts), so a running page only ever
 * loads chunks of its own build.
 */
function installableApp(): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    includeAssets: ['icons/apple-touch-icon.png'],
    manifest: {
      id: '/',
      name: 'Orvanta',
      short_name: 'Orvanta',
      description: '有偿问卷，随时作答，收益可提现',
      lang: 'zh-Hans',
      dir: 'ltr',
      start_url: '/pages/index/index',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#ffffff',
      background_color: '#fff2f0',
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/**/*.{js,css,svg,png,woff2}'],
      // Every screen's chunk is precached, so the largest one bounds nothing here but keeps mistakes out.
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      cleanupOutdatedCaches: true,
      // The first worker takes the page it was installed from; later ones only once the app takes them.
      clientsClaim: true,
      navigateFallback: '/index.html',
      // The app's page answers the app's routes only, as the server does: not its own areas, and not an
      // address that names a file (its last segment has a dot). The worker tests path and query together,
      // so an area ends at a slash, a query or the end.
      navigateFallbackDenylist: [/^\/(api|dev|media|qr|healthz)([/?]|$)/, /^[^?]*\/[^/?]*\.[^/?]*(\?|$)/],
      runtimeCaching: [
        {
          urlPattern: ({ request, url }) =>
            request.destination === 'image' && !/^\/(api|qr)(\/|$)/.test(url.pathname),
          handler: 'StaleWhileRevalidate',
          options: {
            cacheName: 'ov-pictures',
            expiration: { maxEntries: 120, maxAgeSeconds: 30 * 24 * 3600, purgeOnQuotaError: true },
            // Opaque answers cost megabytes of quota each and may be errors: only readable successes.
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  })
}

// The reference server serves the API; `npm run dev` proxies to it (scripts/dev.mjs starts both).
const apiTarget = process.env.OV_DEV_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    UnoCSS(),
    iconFontAsFile(),
    preloadHomeScreen(),
    firstFrameFirst(),
    installableApp(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  // Leave out what the app never uses: the Options API and the devtools hooks.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  resolve: {
    alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) },
  },
  build: {
    target: 'es2020',
    // bench/bundle.bench.ts reads which chunks each screen loads from the manifest.
    manifest: true,
    cssCodeSplit: true,
    assetsInlineLimit: 2048,
  },
  server: {
    host: true,
    proxy: {
      '/api': apiTarget,
      '/dev': apiTarget,
      '/qr': apiTarget,
      '/media': apiTarget,
    },
  },
})
