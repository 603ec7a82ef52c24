import { PlatformError } from './errors'
import { files } from './files'
import { loadImageElement } from './image'

export type ExportFileType = 'jpg' | 'png'

export interface ScaledDrawing {
  /** The canvas to draw on; without one, the canvas of that id in the document, else a detached one. */
  canvas?: HTMLCanvasElement | null
  canvasId: string
  /** The picture's drawable path (from image.info). */
  path: string
  width: number
  height: number
  fileType: ExportFileType | string
  /** 0 to 1. */
  quality: number
}

/** Draws a picture scaled to width × height at (0, 0) and exports that region; resolves a temporary file path. */
export type CanvasPainter = (drawing: ScaledDrawing) => Promise<string>

const MIME: Record<string, string> = { jpg: 'image/jpeg', jpeg: 'image/jpeg', png: 'image/png' }

function surfaceOf(drawing: ScaledDrawing): HTMLCanvasElement {
  const found =
    drawing.canvas ?? (document.getElementById(drawing.canvasId) as HTMLCanvasElement | null) ?? document.createElement('canvas')
  if (found.width !== drawing.width) found.width = drawing.width
  if (found.height !== drawing.height) found.height = drawing.height
  return found
}

const browserPainter: CanvasPainter = async (drawing) => {
  const { width, height, fileType, quality } = drawing
  const surface = surfaceOf(drawing)
  const context = surface.getContext('2d')
  if (!context) throw new PlatformError('canvasToTempFilePath:fail no 2d context')
  const picture = await loadImageElement(drawing.path, 'canvasDrawImage')
  context.clearRect(0, 0, width, height)
  context.drawImage(picture, 0, 0, width, height)
  const type = MIME[fileType] ?? MIME.png
  const blob = await new Promise<Blob | null>((resolve) => {
    try {
      surface.toBlob(resolve, type, quality)
    } catch {
      // A tainted canvas refuses to export.
      resolve(null)
    }
  })
  if (!blob || blob.size === 0) throw new PlatformError('canvasToTempFilePath:fail')
  return files.register(blob, `canvas.${type === MIME.png ? 'png' : 'jpg'}`)
}

let painter: CanvasPainter = browserPainter

export const canvas = {
  drawScaled(drawing: ScaledDrawing): Promise<string> {
    return painter(drawing)
  },
}

/** Replaces the painter (happy-dom has no 2D context); without an argument, back to the browser's. */
export function setCanvasPainter(next?: CanvasPainter) {
  painter = next ?? browserPainter
}

/** The part of a 2D context that gauges and charts draw with. */
export interface DrawingContext {
  lineWidth: number
  lineCap: CanvasLineCap
  strokeStyle: string | CanvasGradient | CanvasPattern
  clearRect(x: number, y: number, width: number, height: number): void
  beginPath(): void
  arc(x: number, y: number, radius: number, start: number, end: number, anticlockwise?: boolean): void
  stroke(): void
  createLinearGradient(x0: number, y0: number, x1: number, y1: number): CanvasGradient
}

export type DrawingContextOf = (surface: HTMLCanvasElement, canvasId: string) => DrawingContext | null

const browserContext: DrawingContextOf = (surface) => surface.getContext('2d')
let contextOf: DrawingContextOf = browserContext

/** The drawing context of a canvas view; null where the canvas cannot draw. */
export function drawingContext(surface: HTMLCanvasElement, canvasId: string): DrawingContext | null {
  try {
    return contextOf(surface, canvasId)
  } catch {
    return null
  }
}

/** Replaces how canvases give their context (tests record the drawing); without an argument, back to the browser's. */
export function setDrawingContext(next?: DrawingContextOf) {
  contextOf = next ?? browserContext
}
