import type { IncomingMessage, ServerResponse } from 'node:http'
import QRCode from 'qrcode'
import { send } from './http.ts'

/** Where a mini-program code's picture is kept, by the id of the scene it stands for. */
export const codeAddress = (id: string) => `/oss/files/fixtures/icon/mini-program-code-${id}.png`

/** The id in a code picture's file name (below the fixtures), if it is one. */
export function codeIdOf(name: string): string | undefined {
  return /^icon\/mini-program-code-([a-z0-9-]+)\.png$/i.exec(name)?.[1]
}

/** The address of this server as the one who asked for the picture reached it. */
function originOf(req: IncomingMessage): string {
  const forwarded = String(req.headers['x-forwarded-proto'] ?? '').split(',')[0].trim()
  const scheme = forwarded === 'https' ? 'https' : 'http'
  return `${scheme}://${req.headers.host ?? '127.0.0.1'}`
}

/**
 * Sends the code of a page and its scene as a QR code that a phone's camera can read:
 * it opens that page of the app here with the scene's keys, as the mini program
 * opens its page of the same path.
 */
export async function sendMiniProgramCode(req: IncomingMessage, res: ServerResponse, target: { page: string; scene: string } | undefined, headers: Record<string, string>) {
  if (!target) return send(res, 404, 'text/plain; charset=utf-8', 'not found', headers)
  const address = `${originOf(req)}/#/${target.page.replace(/^\/+/, '')}?${target.scene}`
  const png = await QRCode.toBuffer(address, { type: 'png', errorCorrectionLevel: 'M', margin: 2, width: 430, color: { dark: '#1f1f1f', light: '#ffffff' } })
  // Not kept by the browser: a reset of the stand-in gives the ids out anew.
  send(res, 200, 'image/png', png, headers)
}
