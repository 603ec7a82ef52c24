/** Simple generated pictures: covers of fixtures, video frames and scaled copies. */
export interface PictureSpec {
  width: number
  height: number
  colour: string
  label: string
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/** A stable colour for a file name, so a file's frames look alike across requests. */
export function colourOf(name: string): string {
  let hash = 0
  for (const char of name) hash = (hash * 31 + char.charCodeAt(0)) >>> 0
  return `hsl(${hash % 360}, 55%, 52%)`
}

export function pictureSvg({ width, height, colour, label }: PictureSpec): string {
  const fontSize = Math.max(10, Math.round(Math.min(width, height) / 8))
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">` +
    `<rect width="100%" height="100%" fill="${escapeXml(colour)}"/>` +
    `<text x="50%" y="50%" fill="#fff" font-family="sans-serif" font-size="${fontSize}" text-anchor="middle" dominant-baseline="middle">${escapeXml(label)}</text>` +
    `</svg>`
  )
}

export const SVG_TYPE = 'image/svg+xml'
