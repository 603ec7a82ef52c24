import { PlatformError } from './errors'
import { files } from './files'
import { loadImageElement } from './image'

/**
 * The poster painter and the block-to-picture renderer. Both draw from layout
 * data (boxes, pictures, texts, QR codes in CSS pixels) on a canvas rather than
 * rasterising the page, and both are replaceable: happy-dom has no 2D context.
 */
export type PosterItem =
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string; radius?: number }
  | {
      kind: 'image'
      src: string
      x: number
      y: number
      width: number
      height: number
      /** "cover" crops to fill and centres; "fill" stretches. */
      fit?: 'cover' | 'fill'
      radius?: number
    }
  | {
      kind: 'text'
      text: string
      x: number
      y: number
      maxWidth: number
      size: number
      color: string
      bold?: boolean
      /** Lines before the text is clipped; 1 by default. */
      lines?: number
      lineHeight?: number
      /** The text is drawn smaller, down to this size, until the whole of it fits its lines. */
      minSize?: number
      align?: 'left' | 'center'
      strike?: boolean
      /** A text longer than its lines ends its last line with "…". */
      ellipsis?: boolean
    }
  | {
      kind: 'qr'
      text: string
      x: number
      y: number
      size: number
      /** A picture drawn in the code's centre (the code then corrects the most errors, so it still reads). */
      center?: { src: string; size: number; radius?: number; background?: string }
    }

export interface PosterLayout {
  width: number
  height: number
  background?: string
  items: PosterItem[]
}

/** The picture file a painting is exported as: PNG by default, or JPEG at a quality from 0 to 1. */
export interface PaintOptions {
  type?: 'png' | 'jpeg'
  quality?: number
}

export interface PosterPainter {
  /** Draws the layout into a picture file (PNG unless told otherwise); resolves its temporary path. */
  paint(layout: PosterLayout, options?: PaintOptions): Promise<string>
  /** Draws the layout into Base64 PNG data ("data:image/png;base64,…"). */
  render(layout: PosterLayout): Promise<string>
  /** Draws a QR code of the text into a canvas of the page, size × size CSS pixels. */
  drawQr(target: HTMLCanvasElement, text: string, size: number): Promise<void>
}

/** Canvas pixels per CSS pixel: sharp on phones, and QR modules stay several pixels wide. */
const SCALE = 3
const FONT = '"PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'

interface QrMatrix {
  size: number
  dark(row: number, column: number): boolean
}

// The encoder is loaded only when a code is drawn, so no page carries it in its chunk.
async function qrMatrix(text: string, level: 'M' | 'H' = 'M'): Promise<QrMatrix> {
  const { default: QRCode } = await import('qrcode')
  const code = QRCode.create(text, { errorCorrectionLevel: level })
  const { size, data } = code.modules
  return { size, dark: (row, column) => data[row * size + column] === 1 }
}

const snap = (value: number) => Math.round(value * SCALE) / SCALE

function drawQrInto(context: CanvasRenderingContext2D, matrix: QrMatrix, x: number, y: number, size: number) {
  // A quiet zone of two modules, on white, so readers find the code.
  const cells = matrix.size + 4
  const cell = size / cells
  context.fillStyle = '#fff'
  context.fillRect(x, y, size, size)
  context.fillStyle = '#000'
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.dark(row, column)) continue
      // Whole canvas pixels (the context is scaled): no grey seams between modules.
      const left = snap(x + (column + 2) * cell)
      const top = snap(y + (row + 2) * cell)
      context.fillRect(left, top, snap(x + (column + 3) * cell) - left, snap(y + (row + 3) * cell) - top)
    }
  }
}

function roundedPath(context: CanvasRenderingContext2D, x: number, y: number, width: number, height: number, radius: number) {
  const r = Math.min(radius, width / 2, height / 2)
  context.beginPath()
  context.moveTo(x + r, y)
  context.arcTo(x + width, y, x + width, y + height, r)
  context.arcTo(x + width, y + height, x, y + height, r)
  context.arcTo(x, y + height, x, y, r)
  context.arcTo(x, y, x + width, y, r)
  context.closePath()
}

type TextItem = Extract<PosterItem, { kind: 'text' }>

/** The characters of the text that fit on one line of width. */
function fitting(measure: (text: string) => number, chars: string[], width: number): number {
  let count = 0
  while (count < chars.length && measure(chars.slice(0, count + 1).join('')) <= width) count++
  return Math.max(1, count)
}

/** The lines a text takes at a size: as many as fit, the rest clipped. */
function breakLines(measure: (text: string) => number, text: string, width: number, lines: number): { lines: string[]; whole: boolean } {
  let rest = [...text.replace(/[\r\n]+/g, ' ')]
  const drawn: string[] = []
  while (drawn.length < lines && rest.length > 0) {
    const count = fitting(measure, rest, width)
    drawn.push(rest.slice(0, count).join(''))
    rest = rest.slice(count)
  }
  return { lines: drawn, whole: rest.length === 0 }
}

/**
 * The size and lines a text item is drawn with: its own size, or, with a
 * smallest size, the largest size down to it at which the whole text fits.
 * `measure` gives a text's width at a size.
 */
export function fitText(item: Pick<TextItem, 'text' | 'maxWidth' | 'size' | 'lines' | 'minSize' | 'ellipsis'>, measure: (text: string, size: number) => number) {
  const lines = item.lines ?? 1
  let size = item.size
  let fitted = breakLines((text) => measure(text, size), item.text, item.maxWidth, lines)
  while (!fitted.whole && item.minSize !== undefined && size > item.minSize) {
    size = Math.max(item.minSize, size - 1)
    fitted = breakLines((text) => measure(text, size), item.text, item.maxWidth, lines)
  }
  if (fitted.whole || !item.ellipsis || fitted.lines.length === 0) return { size, lines: fitted.lines }
  // The last line gives up characters until the mark fits after it.
  const last = [...fitted.lines[fitted.lines.length - 1]]
  while (last.length > 0 && measure(`${last.join('')}…`, size) > item.maxWidth) last.pop()
  return { size, lines: [...fitted.lines.slice(0, -1), `${last.join('')}…`] }
}

function drawText(context: CanvasRenderingContext2D, item: TextItem) {
  const font = (size: number) => `${item.bold ? 'bold ' : ''}${size}px ${FONT}`
  const fitted = fitText(item, (text, size) => {
    context.font = font(size)
    return context.measureText(text).width
  })
  context.font = font(fitted.size)
  context.fillStyle = item.color
  context.textBaseline = 'top'
  context.textAlign = item.align === 'center' ? 'center' : 'left'
  const lineHeight = item.lineHeight ?? fitted.size * 1.4
  const anchor = item.align === 'center' ? item.x + item.maxWidth / 2 : item.x
  for (const [line, text] of fitted.lines.entries()) {
    const top = item.y + line * lineHeight
    context.fillText(text, anchor, top)
    if (item.strike) {
      const width = context.measureText(text).width
      const left = item.align === 'center' ? anchor - width / 2 : anchor
      context.fillRect(left, top + fitted.size / 2, width, Math.max(1, fitted.size / 14))
    }
  }
}

function drawImage(context: CanvasRenderingContext2D, item: Extract<PosterItem, { kind: 'image' }>, picture: HTMLImageElement) {
  context.save()
  if (item.radius) {
    roundedPath(context, item.x, item.y, item.width, item.height, item.radius)
    context.clip()
  }
  const naturalWidth = picture.naturalWidth || item.width
  const naturalHeight = picture.naturalHeight || item.height
  if (item.fit === 'cover') {
    const scale = Math.max(item.width / naturalWidth, item.height / naturalHeight)
    const sourceWidth = item.width / scale
    const sourceHeight = item.height / scale
    context.drawImage(picture, (naturalWidth - sourceWidth) / 2, (naturalHeight - sourceHeight) / 2, sourceWidth, sourceHeight, item.x, item.y, item.width, item.height)
  } else {
    context.drawImage(picture, item.x, item.y, item.width, item.height)
  }
  context.restore()
}

type QrItem = Extract<PosterItem, { kind: 'qr' }>

/** The centre picture of a code: on its ground, scaled to fit, in rounded corners. */
function drawCenter(context: CanvasRenderingContext2D, item: QrItem, center: NonNullable<QrItem['center']>, picture: HTMLImageElement) {
  const x = item.x + (item.size - center.size) / 2
  const y = item.y + (item.size - center.size) / 2
  context.save()
  roundedPath(context, x, y, center.size, center.size, center.radius ?? 0)
  context.fillStyle = center.background ?? '#f2f2f2'
  context.fill()
  context.clip()
  const naturalWidth = picture.naturalWidth || center.size
  const naturalHeight = picture.naturalHeight || center.size
  const scale = Math.min(center.size / naturalWidth, center.size / naturalHeight)
  const width = naturalWidth * scale
  const height = naturalHeight * scale
  context.drawImage(picture, x + (center.size - width) / 2, y + (center.size - height) / 2, width, height)
  context.restore()
}

async function drawLayout(layout: PosterLayout): Promise<HTMLCanvasElement> {
  const surface = document.createElement('canvas')
  surface.width = Math.round(layout.width * SCALE)
  surface.height = Math.round(layout.height * SCALE)
  const context = surface.getContext('2d')
  if (!context) throw new PlatformError('poster:fail no 2d context')
  context.scale(SCALE, SCALE)
  context.fillStyle = layout.background ?? '#fff'
  context.fillRect(0, 0, layout.width, layout.height)
  // Pictures and codes load side by side; they are drawn in the layout's order.
  const ready = await Promise.all(
    layout.items.map((item) => (item.kind === 'qr' ? qrMatrix(item.text, item.center ? 'H' : 'M') : item.kind === 'image' ? loadImageElement(item.src, 'posterDrawImage') : undefined)),
  )
  const centers = await Promise.all(layout.items.map((item) => (item.kind === 'qr' && item.center ? loadImageElement(item.center.src, 'posterDrawImage') : undefined)))
  for (const [index, item] of layout.items.entries()) {
    if (item.kind === 'rect') {
      context.fillStyle = item.color
      if (item.radius) {
        roundedPath(context, item.x, item.y, item.width, item.height, item.radius)
        context.fill()
      } else context.fillRect(item.x, item.y, item.width, item.height)
    } else if (item.kind === 'image') drawImage(context, item, ready[index] as HTMLImageElement)
    else if (item.kind === 'text') drawText(context, item)
    else {
      drawQrInto(context, ready[index] as QrMatrix, item.x, item.y, item.size)
      if (item.center) drawCenter(context, item, item.center, centers[index] as HTMLImageElement)
    }
  }
  return surface
}

function exported(surface: HTMLCanvasElement, { type = 'png', quality }: PaintOptions = {}): Promise<Blob> {
  return new Promise((resolve, reject) => {
    try {
      surface.toBlob((blob) => (blob && blob.size > 0 ? resolve(blob) : reject(new PlatformError('canvasToTempFilePath:fail'))), `image/${type}`, quality)
    } catch {
      // A tainted canvas refuses to export.
      reject(new PlatformError('canvasToTempFilePath:fail'))
    }
  })
}

const browserPainter: PosterPainter = {
  async paint(layout, options = {}) {
    return files.register(await exported(await drawLayout(layout), options), options.type === 'jpeg' ? 'poster.jpg' : 'poster.png')
  },
  async render(layout) {
    const surface = await drawLayout(layout)
    try {
      return surface.toDataURL('image/png')
    } catch {
      throw new PlatformError('render:fail')
    }
  },
  async drawQr(target, text, size) {
    const matrix = await qrMatrix(text)
    target.width = Math.round(size * SCALE)
    target.height = Math.round(size * SCALE)
    const context = target.getContext('2d')
    if (!context) throw new PlatformError('qrcode:fail no 2d context')
    context.scale(SCALE, SCALE)
    drawQrInto(context, matrix, 0, 0, size)
  },
}

let painter: PosterPainter = browserPainter

export const poster: PosterPainter = {
  paint: (layout, options) => painter.paint(layout, options),
  render: (layout) => painter.render(layout),
  drawQr: (target, text, size) => painter.drawQr(target, text, size),
}

/** Replaces the painter (tests); without an argument, back to the browser's canvas. */
export function setPosterPainter(next?: Partial<PosterPainter>) {
  painter = next ? { ...browserPainter, ...next } : browserPainter
}
