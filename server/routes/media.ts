// Pictures the server hands out in task records and user records, drawn here as SVG.
import type { FastifyInstance } from 'fastify'

/**
 * Each pair is a strong colour and its light partner. The number of pairs is the modulus in
 * `taskPicture`, so adding one recolours existing tasks.
 */
const palettes = [
  ['#FF7A59', '#FFB199'],
  ['#4A90E2', '#9CC6F5'],
  ['#00BC7D', '#7FE0BD'],
  ['#7B68EE', '#B9AEF7'],
  ['#F5A623', '#FAD58E'],
  ['#E94B7B', '#F6A4BD'],
  ['#14B8C4', '#8BE1E7'],
  ['#8C6E5D', '#CDB8A9'],
]

/** A questionnaire sheet with ticked lines over a coloured field, varied by task number. */
function taskPicture(n: number): string {
  // Task 9 takes index 9 % 8 = 1, the second pair. `n` must be a whole number that isn't negative,
  // or the lookup finds no pair to destructure.
  const [strong, light] = palettes[n % palettes.length]
  // The remainder runs from 0 to 10, so the tilt stays between -5 and 5 degrees: task 1 gives 7 -
  // 5 = 2, task 3 gives 10 - 5 = 5.
  const tilt = ((n * 7) % 11) - 5
  const bubbles = [0, 1, 2]
    .map((i) => {
      // Positions come from arithmetic on `n`, not from chance, so a task keeps its picture across
      // restarts and matches copies in browser caches. For task 1 the first bubble has x = 40 + 53
      // = 93, y = 30 + 31 = 61 and r = 18 + 10 = 28.
      const x = 40 + ((n * 53 + i * 97) % 320)
      const y = 30 + ((n * 31 + i * 71) % 240)
      const r = 18 + ((n + i * 5) % 4) * 10
      return `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.18"/>`
    })
    .join('')
  // Rows sit 40 apart, and each circle's centre is 5 below the top of its 10-high bar, which lines
  // the two up. The middle row differs: its bar is 64 wide instead of 88, and its circle is white
  // with a coloured rim.
  const lines = [0, 1, 2]
    .map(
      (i) =>
        `<rect x="176" y="${118 + i * 40}" width="${88 - (i % 2) * 24}" height="10" rx="5" fill="${light}"/>` +
        `<circle cx="156" cy="${123 + i * 40}" r="9" fill="${i === 1 ? '#fff' : strong}" stroke="${strong}" stroke-width="3"/>`,
    )
    .join('')
  // Only the sheet and its lines are inside the rotated group; the bubbles and the coin are
  // outside it and stay upright. Later shapes cover earlier ones, so the coin has to come last.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="300" viewBox="0 0 400 300">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${strong}"/><stop offset="1" stop-color="${light}"/></linearGradient></defs>
<rect width="400" height="300" fill="url(#g)"/>${bubbles}
<g transform="rotate(${tilt} 200 150)"><rect x="128" y="70" width="160" height="180" rx="14" fill="#fff"/>
<rect x="150" y="88" width="96" height="12" rx="6" fill="${strong}"/>${lines}</g>
<circle cx="300" cy="220" r="34" fill="#FFD54F" stroke="#fff" stroke-width="5"/>
<text x="300" y="232" text-anchor="middle" font-size="34" font-weight="700" fill="#C77700" font-family="sans-serif">¥</text>
</svg>`
}

/**
 * The white circle is centred at y = 128, below the 120-high canvas, so only its top shows, as
 * shoulders. The hair is drawn after the head in order to cover it.
 */
function avatar(background: string, skin: string, hair: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">
<rect width="120" height="120" fill="${background}"/>
<circle cx="60" cy="128" r="46" fill="#fff" opacity="0.9"/>
<circle cx="60" cy="54" r="26" fill="${skin}"/>
<path d="M33 52c0-18 12-28 27-28s27 10 27 28c-8-8-18-12-27-12s-19 4-27 12z" fill="${hair}"/>
</svg>`
}

/**
 * The keys become file names: `demo` is served as avatars/demo.svg.
 */
const avatars: Record<string, string> = {
  demo: avatar('#FFB199', '#FFE0C7', '#5A3A2E'),
  'wx-1': avatar('#9CC6F5', '#FCE3CF', '#2F2F3A'),
  'wx-2': avatar('#7FE0BD', '#F6D7BF', '#3B2A20'),
  'wx-3': avatar('#F6A4BD', '#FFE6D5', '#6B3E2E'),
}

export function mediaRoutes(app: FastifyInstance, taskCount: number): void {
  const pictures = new Map<string, string>()
  // Numbering starts at 1 and the range is fixed when the routes are registered, so a number above
  // `taskCount` answers 404.
  for (let n = 1; n <= taskCount; n++) pictures.set(`tasks/${n}.svg`, taskPicture(n))
  for (const [name, svg] of Object.entries(avatars)) pictures.set(`avatars/${name}.svg`, svg)

  app.get<{ Params: { kind: string; file: string } }>('/media/:kind/:file', (request, reply) => {
    // The path only forms a key into the prepared map, such as "tasks/3.svg"; no file is read from
    // disk.
    const svg = pictures.get(`${request.params.kind}/${request.params.file}`)
    if (!svg) return reply.status(404).send({ code: 404, data: null, msg: '图片不存在' })
    return reply
      .type('image/svg+xml')
      .header('cache-control', 'public, max-age=86400')
      .header('cross-origin-resource-policy', 'cross-origin')
      .header('access-control-allow-origin', '*')
      .send(svg)
  })
}
