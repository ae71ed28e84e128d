// Draws a poster board on a canvas at the device pixel ratio and exports it as a PNG.
import type { PosterBoard, PosterBox, PosterPicture, PosterText } from '../types'

const FONT_FAMILY = '-apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif'

/**
 * Rejects when the picture cannot be loaded, which makes renderPoster fail as a whole.
 */
function loadPicture(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image()
    // Without CORS a cross-origin picture taints the canvas and the export throws.
    image.crossOrigin = 'anonymous'
    image.onload = () => resolve(image)
    image.onerror = () => reject(new Error(`poster picture failed to load: ${src}`))
    image.src = src
  })
}

/** The part of the picture that covers the target box, centred, keeping the aspect ratio. */
function coverSource(
  natural: { width: number; height: number },
  target: { width: number; height: number },
): { x: number; y: number; width: number; height: number } {
  // The larger ratio makes the picture fill the box both ways; dividing the box by it gives the
  // visible part in picture pixels. A 400×200 picture in a 100×100 box has scale 0.5, so a 200×200
  // part is taken from x 100, y 0.
  const scale = Math.max(target.width / natural.width, target.height / natural.height)
  const width = target.width / scale
  const height = target.height / scale
  return { x: (natural.width - width) / 2, y: (natural.height - height) / 2, width, height }
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number) {
  // A radius over half the shorter side would make corners overlap, and arcTo throws on a negative
  // one. Radius 30 on a 200×40 box becomes 20.
  const r = Math.max(0, Math.min(radius, width / 2, height / 2))
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + width, y, x + width, y + height, r)
  ctx.arcTo(x + width, y + height, x, y + height, r)
  ctx.arcTo(x, y + height, x, y, r)
  ctx.arcTo(x, y, x + width, y, r)
  ctx.closePath()
}

/** The clip outline of a picture, shrunk by `inset` on every side (for a ring inside its edge). */
function pictureOutline(ctx: CanvasRenderingContext2D, picture: PosterPicture, inset = 0) {
  const { left, top, width, height } = picture
  if (picture.circle) {
    ctx.beginPath()
    ctx.arc(left + width / 2, top + height / 2, Math.min(width, height) / 2 - inset, 0, Math.PI * 2)
    return
  }
  // The radius shrinks with the inset so the inner outline stays parallel to the edge: 12 with
  // inset 2 gives 10.
  roundedRect(ctx, left + inset, top + inset, width - 2 * inset, height - 2 * inset, Math.max(0, (picture.radius ?? 0) - inset))
}

function drawPicture(ctx: CanvasRenderingContext2D, picture: PosterPicture, image: HTMLImageElement) {
  // A picture can report 0 as its natural size; the box's size then stands in, so coverSource does
  // not divide by that zero.
  const source = coverSource({ width: image.naturalWidth || picture.width, height: image.naturalHeight || picture.height }, picture)
  // The clip is undone only by restore; without it the border and the elements drawn later would
  // be cut to this picture's outline.
  ctx.save()
  pictureOutline(ctx, picture)
  ctx.clip()
  ctx.drawImage(image, source.x, source.y, source.width, source.height, picture.left, picture.top, picture.width, picture.height)
  ctx.restore()
  if (picture.borderWidth) {
    // A stroke spreads evenly to both sides of its path, so an inset of half the border width
    // keeps the ring inside the picture's edge.
    pictureOutline(ctx, picture, picture.borderWidth / 2)
    ctx.lineWidth = picture.borderWidth
    ctx.strokeStyle = picture.borderColor ?? '#fff'
    ctx.stroke()
  }
}

function drawText(ctx: CanvasRenderingContext2D, text: PosterText) {
  const align = text.textAlign ?? 'left'
  const width = text.width ?? 0
  const x = align === 'center' ? text.left + width / 2 : align === 'right' ? text.left + width : text.left
  const lineHeight = text.lineHeight ?? text.fontSize
  ctx.font = `${text.fontWeight ?? 'normal'} ${text.fontSize}px ${FONT_FAMILY}`
  ctx.fillStyle = text.color
  ctx.textAlign = align
  ctx.textBaseline = 'middle'
  // Half the line height below top centres the single line: top 20 and line height 30 give y 35. A
  // given width squeezes longer text instead of wrapping it.
  ctx.fillText(text.text, x, text.top + lineHeight / 2, text.width)
}

function drawBox(ctx: CanvasRenderingContext2D, box: PosterBox) {
  const padding = box.padding ?? 0
  roundedRect(ctx, box.left, box.top, box.width + 2 * padding, box.height + 2 * padding, box.radius ?? 0)
  ctx.fillStyle = box.background
  ctx.fill()
}

function exportPng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    // toBlob throws a SecurityError on a tainted canvas; inside the executor that becomes the rejection.
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('poster export failed'))), 'image/png', 1)
  })
}

export async function renderPoster(board: PosterBoard, pixelRatio: number): Promise<Blob> {
  // All pictures load before drawing starts, so elements can be painted in list order, later ones
  // on top. The result keeps the indexes of board.elements, with null for texts and boxes.
  const pictures = await Promise.all(board.elements.map((element) => (element.type === 'image' ? loadPicture(element.src) : null)))
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(board.width * pixelRatio)
  canvas.height = Math.round(board.height * pixelRatio)
  const ctx = canvas.getContext('2d')
  if (!ctx) throw new Error('poster canvas unavailable')
  // Comes after the canvas size is set, because changing the size resets the context. From here on
  // drawing uses board units: a board 375 wide at ratio 2 fills 750 pixels.
  ctx.scale(pixelRatio, pixelRatio)
  if (board.background) {
    ctx.fillStyle = board.background
    ctx.fillRect(0, 0, board.width, board.height)
  }
  board.elements.forEach((element, index) => {
    if (element.type === 'image') drawPicture(ctx, element, pictures[index]!)
    else if (element.type === 'text') drawText(ctx, element)
    else drawBox(ctx, element)
  })
  return exportPng(canvas)
}
