import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import UnoCSS from 'unocss/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { defineConfig } from 'vitest/config'

const alias = { '@': fileURLToPath(new URL('./src', import.meta.url)) }
// UnoCSS's inspector would open a devtools socket on a fixed port (9999) in every project and keep it
// open, so concurrent runs collide and the process never exits: tests have no use for it.
const plugins = [vue(), UnoCSS({ inspector: false }), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })]

export default defineConfig({
  test: {
    // Quiet unless something fails: what the code under test logs is shown for failing tests only.
    silent: 'passed-only',
    // Journeys drive a browser for a second or more each: a green run names only those that take very long.
    slowTestThreshold: 20000,
    projects: [
      {
        plugins,
        resolve: { alias },
        test: {
          name: 'client',
          environment: 'happy-dom',
          include: ['src/**/*.test.ts'],
          exclude: ['src/**/*.node.test.ts'],
          setupFiles: ['test/setup.ts'],
          // Vant's components import their own CSS; Node cannot load it unless Vite transforms the package.
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        // Tests that talk to real HTTP servers on loopback need Node's own fetch and sockets.
        plugins,
        resolve: { alias },
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.node.test.ts', 'server/**/*.test.ts'],
          testTimeout: 20000,
        },
      },
      {
        // Journeys in Chromium against the reference server; each file starts its own server and browser.
        resolve: { alias },
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.e2e.ts'],
          testTimeout: 120000,
          hookTimeout: 120000,
          // A poll waits for a state the screen reaches; on a busy machine that can take far longer than
          // the default second, and the test's own time-out still bounds it.
          expect: { poll: { timeout: 30000 } },
          fileParallelism: true,
        },
      },
    ],
  },
})
