// `npm run icons`: the installed app's icons, rasterised by Chromium from the app's own mark
// (src/static/images/favicon.svg), so the mark is drawn once. Run again after changing the mark; the
// pictures are committed so a build needs no browser.
//   icon-192.png, icon-512.png     the mark as it is (transparent corners), for launchers that keep shapes
//   maskable-512.png               on a full-bleed brand field: launchers cut any shape out of it, and the
//                                  mark's circle stays inside the 80 % safe zone
//   apple-touch-icon.png (180)     opaque, as iOS wants it; iOS rounds the corners itself
import { existsSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const mark = readFileSync(path.join(root, 'src/static/images/favicon.svg'), 'utf8')
const outDir = path.join(root, 'public/icons')
// The mark's own field colour, so the full-bleed variants continue it to the edges.
const field = /<rect[^>]*fill="(#[0-9a-f]{3,8})"/i.exec(mark)?.[1]
if (!field) throw new Error('favicon.svg: no field colour found in its first rect')

const icons = [
  { file: 'icon-192.png', size: 192, background: 'transparent' },
  { file: 'icon-512.png', size: 512, background: 'transparent' },
  { file: 'maskable-512.png', size: 512, background: field },
  { file: 'apple-touch-icon.png', size: 180, background: field },
]

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'chromium'))]
  const found = candidates.find((candidate) => candidate && existsSync(candidate))
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.')
  return found
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  for (const { file, size, background } of icons) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
    const body = `<style>html,body{margin:0;background:${background}}svg{display:block;width:${size}px;height:${size}px}</style>${mark}`
    await page.setContent(`<!doctype html>${body}`)
    await page.screenshot({ path: path.join(outDir, file), omitBackground: background === 'transparent' })
    await page.close()
    console.log(`public/icons/${file} (${size}×${size})`)
  }
} finally {
  await browser.close()
}
