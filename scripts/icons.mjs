// `npm run icons`: every icon and launch picture of the installed apps, rasterised by Chromium from the
// app's own mark (src/static/images/favicon.svg), so the mark is drawn once. Run again after changing
// the mark; the pictures are committed so a build needs no browser.
//   web app (public/icons/)  192 and 512 as the mark is (transparent corners); a maskable 512 on a
//                            full-bleed field, whose circle stays inside the 80 % safe zone; a 180
//                            apple-touch-icon, opaque (iOS rounds the corners itself)
//   Android                  launcher icons (square, round, and the adaptive icon's foreground over the
//                            field colour) at every density; the launch pictures
//   iOS                      the 1024 app icon, opaque; the launch pictures
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { PNG } from 'pngjs'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const mark = readFileSync(path.join(root, 'src/static/images/favicon.svg'), 'utf8')
// The mark's own field colour, so the full-bleed variants continue it to the edges.
const field = /<rect[^>]*fill="(#[0-9a-f]{3,8})"/i.exec(mark)?.[1]
if (!field) throw new Error('favicon.svg: no field colour found in its first rect')
const pageBackground = '#fff2f0'

const square = (file, size, background = 'transparent', shape = 'square') => ({ file, width: size, height: size, background, markSide: size, shape })
const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
const res = 'android/app/src/main/res'
const pictures = [
  square('public/icons/icon-192.png', 192),
  square('public/icons/icon-512.png', 512),
  square('public/icons/maskable-512.png', 512, field),
  square('public/icons/apple-touch-icon.png', 180, field),
  square('ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png', 1024, field),
  ...Object.entries(densities).flatMap(([density, scale]) => [
    square(`${res}/mipmap-${density}/ic_launcher.png`, 48 * scale),
    square(`${res}/mipmap-${density}/ic_launcher_round.png`, 48 * scale, field, 'circle'),
    square(`${res}/mipmap-${density}/ic_launcher_foreground.png`, 108 * scale, field),
  ]),
]

// Launch pictures keep the sizes the native templates gave them: the mark centred on the page colour.
const launchPictures = [
  ...['drawable', ...['land', 'port'].flatMap((side) => Object.keys(densities).map((density) => `drawable-${side}-${density}`))].map((dir) => `${res}/${dir}/splash.png`),
  ...['', '-1', '-2'].map((suffix) => `ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732${suffix}.png`),
]
for (const file of launchPictures) {
  const full = path.join(root, file)
  if (!existsSync(full)) continue
  const { width, height } = PNG.sync.read(readFileSync(full))
  pictures.push({ file, width, height, background: pageBackground, markSide: Math.round(Math.min(width, height) * 0.25), shape: 'square' })
}

function chromiumPath() {
  const candidates = [process.env.CHROMIUM_PATH, ...(process.env.PATH ?? '').split(path.delimiter).map((dir) => path.join(dir, 'chromium'))]
  const found = candidates.find((candidate) => candidate && existsSync(candidate))
  if (!found) throw new Error('Chromium not found: install it or set CHROMIUM_PATH.')
  return found
}

const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] })
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 })
  for (const { file, width, height, background, markSide, shape } of pictures) {
    await page.setViewportSize({ width, height })
    // On a box of its own: a body's background would spread to the whole canvas, past the circle.
    const round = shape === 'circle' ? 'border-radius:50%;overflow:hidden;' : ''
    await page.setContent(
      `<!doctype html><style>html,body{margin:0;height:100%}div{height:100%;display:grid;place-items:center;${round}background:${background}}` +
        `svg{display:block;width:${markSide}px;height:${markSide}px}</style><div>${mark}</div>`,
    )
    await page.screenshot({ path: path.join(root, file), omitBackground: true })
    console.log(`${file} (${width}×${height})`)
  }
} finally {
  await browser.close()
}

// The adaptive icon's background layer is the field colour.
const backgroundColour = path.join(root, res, 'values/ic_launcher_background.xml')
writeFileSync(backgroundColour, readFileSync(backgroundColour, 'utf8').replace(/(<color name="ic_launcher_background">)[^<]*/, `$1${field.toUpperCase()}`))
