import { readFile } from 'node:fs/promises'
import jsQR from 'jsqr'
import type { Download, Page } from '@playwright/test'
import { expect } from './app'

/** The signatures and names of the picture files a save downloads. */
const FORMATS = {
  png: { signature: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], name: /\.png$/, mime: 'image/png' },
  jpeg: { signature: [0xff, 0xd8, 0xff], name: /\.jpg$/, mime: 'image/jpeg' },
} as const

/** The text of the QR code in a downloaded picture (which it checks is a PNG, or a JPEG when told), read from its pixels in the browser and decoded here. */
export async function qrTextOf(page: Page, download: Download, format: keyof typeof FORMATS = 'png'): Promise<string | undefined> {
  const { signature, name, mime } = FORMATS[format]
  expect(download.suggestedFilename()).toMatch(name)
  const bytes = await readFile((await download.path())!)
  expect([...bytes.subarray(0, signature.length)]).toEqual(signature)
  const { width, height, data } = await page.evaluate(
    async ([base64, type]) => {
      const blob = await (await fetch(`data:${type};base64,${base64}`)).blob()
      const picture = await createImageBitmap(blob)
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const context = canvas.getContext('2d')!
      context.drawImage(picture, 0, 0)
      const pixels = context.getImageData(0, 0, picture.width, picture.height).data
      let text = ''
      for (let i = 0; i < pixels.length; i += 32768) text += String.fromCharCode(...pixels.subarray(i, i + 32768))
      return { width: picture.width, height: picture.height, data: btoa(text) }
    },
    [bytes.toString('base64'), mime] as const,
  )
  const rgba = new Uint8ClampedArray(Buffer.from(data, 'base64'))
  return jsQR(rgba, width, height)?.data
}
