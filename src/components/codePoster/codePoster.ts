import { system, type PosterLayout } from '@/platform'

/** What a code poster prints: the picture, the code, two lines beside it, then a bold name and its line. */
export interface CodePosterContent {
  picture: string
  code: string
  lines: [string, string]
  /** Printed after the "/" in bold; its second line may be empty. */
  brand: [string, string]
}

/** The layout of a code poster, 650 units wide on white: the picture over a dark bar. */
export function codePosterLayout(content: CodePosterContent): PosterLayout {
  const u = (units: number) => system.rpx(units)
  const width = u(650)
  const pictureHeight = u(820)
  const barHeight = u(150)
  const barTop = pictureHeight
  const codeSize = u(86)
  const codeLeft = u(24)
  const codeTop = barTop + (barHeight - codeSize) / 2
  const textLeft = codeLeft + codeSize + u(20)
  const textTop = codeTop + u(6)
  const slashLeft = width - u(200)
  return {
    width,
    height: pictureHeight + barHeight,
    background: '#fff',
    items: [
      { kind: 'image', src: content.picture, x: 0, y: 0, width, height: pictureHeight, fit: 'cover' },
      { kind: 'rect', x: 0, y: barTop, width, height: barHeight, color: '#222' },
      { kind: 'rect', x: codeLeft - u(4), y: codeTop - u(4), width: codeSize + u(8), height: codeSize + u(8), color: '#fff' },
      { kind: 'image', src: content.code, x: codeLeft, y: codeTop, width: codeSize, height: codeSize, fit: 'fill' },
      { kind: 'text', text: content.lines[0], x: textLeft, y: textTop, maxWidth: slashLeft - textLeft - u(10), size: u(22), color: '#fff' },
      { kind: 'text', text: content.lines[1], x: textLeft, y: textTop + u(40), maxWidth: slashLeft - textLeft - u(10), size: u(22), color: '#bbb' },
      { kind: 'text', text: '/', x: slashLeft, y: textTop + u(10), maxWidth: u(20), size: u(40), color: '#888' },
      // A name without a line under it may take that line too, and is drawn smaller until it fits whole.
      { kind: 'text', text: content.brand[0], x: slashLeft + u(30), y: textTop, maxWidth: u(160), size: u(26), color: '#fff', bold: true, ...(content.brand[1] ? {} : { lines: 2, lineHeight: u(40), minSize: u(16) }) },
      { kind: 'text', text: content.brand[1], x: slashLeft + u(30), y: textTop + u(40), maxWidth: u(160), size: u(20), color: '#bbb' },
    ],
  }
}
