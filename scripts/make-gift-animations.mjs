// Writes the stand-in's gift animations (SVGA 2: a zlib-packed MovieEntity
// message) into server/assets/svga/. Run again after changing a drawing.
import { deflateSync } from 'node:zlib'
import { writeFileSync, mkdirSync } from 'node:fs'

/**
 * Protobuf's variable-length integer for unsigned 32-bit values: seven bits per byte, lowest
 * first, with the top bit set while more follow. 300 becomes 172, 2.
 */
const varint = (value) => {
  const bytes = []
  let v = value >>> 0
  while (v > 127) {
    bytes.push((v & 127) | 128)
    v >>>= 7
  }
  bytes.push(v)
  return Buffer.from(bytes)
}
/**
 * Joins field number and wire type: field 1 as a float, wire type 5, is 13.
 */
const key = (field, wire) => varint((field << 3) | wire)
const float = (field, value) => {
  const buffer = Buffer.alloc(4)
  buffer.writeFloatLE(value)
  return Buffer.concat([key(field, 5), buffer])
}
const int = (field, value) => Buffer.concat([key(field, 0), varint(value)])
const bytes = (field, payload) => Buffer.concat([key(field, 2), varint(payload.length), payload])
const text = (field, value) => bytes(field, Buffer.from(value, 'utf8'))
/**
 * The length precedes the payload, so nested messages are built from the inside out.
 */
const message = (field, ...parts) => bytes(field, Buffer.concat(parts))

const color = (field, [r, g, b, a]) => message(field, float(1, r), float(2, g), float(3, b), float(4, a))
const transform = (field, { a = 1, d = 1, tx = 0, ty = 0 }) => message(field, float(1, a), float(2, 0), float(3, 0), float(4, d), float(5, tx), float(6, ty))

/**
 * Returns a shape as field 5 of a frame, which is where frame() puts it.
 */
function path(d, fill) {
  return message(5, int(1, 0), message(2, text(1, d)), message(10, color(1, fill)), transform(11, {}))
}
/**
 * An ellipse centred on the origin, so the frame's tx and ty are the dot's centre.
 */
function dot(radius, fill) {
  return message(5, int(1, 2), message(4, float(1, 0), float(2, 0), float(3, radius), float(4, radius)), message(10, color(1, fill)), transform(11, {}))
}

function frame(size, alpha, place, shapes) {
  return message(2, float(1, alpha), message(2, float(1, 0), float(2, 0), float(3, size), float(4, size)), transform(3, place), ...shapes)
}

/**
 * The frames count must equal the length of each sprite's list. Later sprites are drawn over
 * earlier ones.
 */
function movie(size, fps, frames, sprites) {
  const params = message(2, float(1, size), float(2, size), int(3, fps), int(4, frames))
  const body = Buffer.concat([text(1, '2.0.0'), params, ...sprites.map((sprite, index) => message(4, text(1, `sprite_${index}`), ...sprite))])
  return deflateSync(body)
}

const HEART = 'M50 88 C20 66 4 48 4 30 C4 16 15 6 28 6 C38 6 46 12 50 20 C54 12 62 6 72 6 C85 6 96 16 96 30 C96 48 80 66 50 88 Z'
const SIZE = 300
const FRAMES = 30
const ease = (t) => 1 - (1 - t) ** 3

function heartBurst() {
  const heart = []
  for (let i = 0; i < FRAMES; i++) {
    // Dividing by FRAMES - 1 makes the last frame exactly 1, the end of the fade.
    const t = i / (FRAMES - 1)
    // Grows from 0.4 to 1.2 at t 0.625, holds, then shrinks from 0.7 on to 1.02.
    const scale = 0.4 + 0.8 * ease(Math.min(1, t * 1.6)) - (t > 0.7 ? (t - 0.7) * 0.6 : 0)
    const alpha = t < 0.8 ? 1 : 1 - (t - 0.8) * 5
    // The heart is drawn on a 100-unit square and doubled, so it spans 200 × scale; taking off
    // half of that keeps it centred on 150.
    heart.push(frame(SIZE, Math.max(0, alpha), { a: scale * 2, d: scale * 2, tx: 150 - 100 * scale, ty: 150 - 100 * scale }, [path(HEART, [0.96, 0.18, 0.3, 1])]))
  }
  const sparks = Array.from({ length: 8 }, (_, n) => {
    const angle = (n / 8) * Math.PI * 2
    return Array.from({ length: FRAMES }, (_, i) => {
      const t = i / (FRAMES - 1)
      // Sparks travel from 40 to 140; with the largest radius, 9, they just stay inside the
      // 300-pixel canvas.
      const distance = 40 + 100 * ease(t)
      return frame(SIZE, Math.max(0, 1 - t), { tx: 150 + Math.cos(angle) * distance, ty: 150 + Math.sin(angle) * distance }, [dot(6 + (n % 2) * 3, [1, 0.8, 0.2, 1])])
    })
  })
  return movie(SIZE, 20, FRAMES, [heart, ...sparks])
}

function fireworksBloom() {
  const colours = [
    [1, 0.35, 0.3, 1],
    [1, 0.78, 0.2, 1],
    [0.45, 0.8, 1, 1],
  ]
  const sprites = []
  for (let ring = 0; ring < 3; ring++) {
    for (let n = 0; n < 12; n++) {
      // The 0.26 turns each ring by about half the gap between dots, so neighbouring rings
      // interleave.
      const angle = (n / 12) * Math.PI * 2 + ring * 0.26
      sprites.push(
        Array.from({ length: FRAMES }, (_, i) => {
          // Each ring starts 0.12 later than the last; until then t is held at 0 and the alpha
          // below hides the dot.
          const t = Math.max(0, i / (FRAMES - 1) - ring * 0.12)
          const distance = (50 + ring * 30) * ease(Math.min(1, t * 1.4))
          const alpha = t === 0 ? 0 : Math.max(0, 1 - t * 1.1)
          return frame(SIZE, alpha, { tx: 150 + Math.cos(angle) * distance, ty: 150 + Math.sin(angle) * distance }, [dot(7 - ring * 2, colours[ring])])
        }),
      )
    }
  }
  return movie(SIZE, 20, FRAMES, sprites)
}

const folder = new URL('../server/assets/svga/', import.meta.url)
// Creates missing parent folders and accepts an existing one, so the script can be run again.
mkdirSync(folder, { recursive: true })
writeFileSync(new URL('heart-burst.svga', folder), heartBurst())
writeFileSync(new URL('fireworks-bloom.svga', folder), fireworksBloom())
