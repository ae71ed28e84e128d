import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import UnoCSS from 'unocss/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig, type Plugin, type Rollup } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { paletteCss } from './src/utils/palette'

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

interface ScreenFiles {
  scripts: string[]
  sheets: string[]
}

/**
 * index.html's boot script (src/boot/), put in the page's head with what it needs: the API's base, the
 * entry script and, for the screen about to open, the chunks it imports and the style sheets of those
 * and of the entry (home signed in, login signed out, the entry alone for any other screen). The boot
 * script asks for them and runs the entry once the style sheets are in. Vite's own style sheet links
 * and entry tag go: a style sheet in the head would hold the first frame back. The login screen's own
 * style sheets, the palette and the icons the page names come inside it, for the login screen it draws
 * signed out.
 */
function bootScript(screens = { home: 'src/pages/index/index.vue', login: 'src/pages/login/index.vue' }): Plugin {
  let base = '/'
  let apiBase = '/api'
  const read = (file: string) => readFileSync(fileURLToPath(new URL(`./src/${file}`, import.meta.url)), 'utf8')
  const source = (name: string) =>
    read(`boot/${name}`)
      .split('\n')
      .filter((line) => !/^\s*(\/\/|\/\*.*\*\/\s*$)/.test(line))
      .join('\n')
  const loginSheets = ['pages/login/login.css', 'pages/login/components/agreement-line.css', 'pages/login/components/home-indicator.css']
  const styles = () => `<style>\n${paletteCss()}\n${loginSheets.map(read).join('')}    </style>`
  // `<!--icon:wechat login__wechat-icon-->`: the app's icon of that name, in the class given.
  const icon = (name: string, className: string) =>
    read(`static/icons/solid/${name}.svg`)
      .trim()
      .replace('<svg ', `<svg class="${className}" aria-hidden="true" `)
  return {
    name: 'ov-boot-script',
    apply: 'build',
    configResolved(config) {
      base = config.base
      apiBase = (config.env.VITE_API_BASE_URL || '/api').replace(/\/+$/, '')
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle }) {
        if (!bundle) return undefined
        const chunks = Object.values(bundle).filter((file): file is Rollup.OutputChunk => file.type === 'chunk')
        const entry = chunks.find((chunk) => chunk.isEntry)
        if (!entry) throw new Error('no entry chunk')
        const cssOf = (chunk: Rollup.OutputChunk) => [...(chunk.viteMetadata?.importedCss ?? [])].map((css) => `${base}${css}`)
        const filesOf = (screen: string): ScreenFiles => {
          const found = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(screen))
          if (!found) throw new Error(`no chunk for ${screen}`)
          const visited = new Set<Rollup.OutputChunk>()
          const visit = (chunk: Rollup.OutputChunk) => {
            if (chunk.isEntry || visited.has(chunk)) return
            visited.add(chunk)
            chunk.imports.forEach((name) => visit(bundle[name] as Rollup.OutputChunk))
          }
          visit(found)
          return {
            scripts: [...visited].map((chunk) => `${base}${chunk.fileName}`),
            sheets: [...cssOf(entry), ...[...visited].flatMap(cssOf)],
          }
        }
        const boot = {
          apiBase,
          entry: `${base}${entry.fileName}`,
          home: filesOf(screens.home),
          login: filesOf(screens.login),
          other: { scripts: [], sheets: cssOf(entry) },
        }
        const script = `${source('boot-cards.js')}\n${source('boot-script.js').replace('__BOOT__', JSON.stringify(boot))}`
        const rest = html
          .replace(/\s*<link rel="stylesheet"[^>]*>/g, '')
          .replace(/\s*<link rel="modulepreload"[^>]*>/g, '')
          .replace(/\s*<script type="module" crossorigin src="[^"]+"><\/script>/, '')
        if (!rest.includes('<!--boot-script-->') || !rest.includes('<!--boot-styles-->')) throw new Error('index.html has no place for the boot script')
        return rest
          .replace('<!--boot-script-->', `<script>\n${script}\n    </script>`)
          .replace('<!--boot-styles-->', styles())
          .replace(/<!--icon:([\w-]+) ([\w-]+)-->/g, (_, name: string, className: string) => icon(name, className))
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
      navigateFallbackDenylist: [/^\/(api|dev|media|qr|healthz|readyz|platform)([/?]|$)/, /^[^?]*\/[^/?]*\.[^/?]*(\?|$)/],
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
    bootScript(),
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
