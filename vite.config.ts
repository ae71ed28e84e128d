import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import UnoCSS from 'unocss/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig, type Plugin } from 'vite'

/** The UI kit's icon font names a CDN copy after its inline one; the app loads nothing from outside. */
function withoutRemoteFonts(): Plugin {
  return {
    name: 'ov-without-remote-fonts',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant\/es\/icon\/index\.css/.test(id)) return undefined
      return code.replace(/,\s*url\(["']?(?:https?:)?\/\/[^)]*\)\s*format\(["']?woff["']?\)/g, '')
    },
  }
}

// The reference server serves the API; `npm run dev` proxies to it (scripts/dev.mjs starts both).
const apiTarget = process.env.OV_DEV_API ?? 'http://127.0.0.1:8080'

export default defineConfig({
  plugins: [
    vue(),
    UnoCSS(),
    withoutRemoteFonts(),
    Components({ resolvers: [VantResolver()], dts: 'src/components.d.ts', dirs: [] }),
  ],
  // Leave out what the app never uses: the Options API, vue-i18n's legacy API and global components.
  define: {
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
    __VUE_I18N_LEGACY_API__: 'false',
    __VUE_I18N_FULL_INSTALL__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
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
