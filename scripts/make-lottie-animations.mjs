// Writes the stand-in's vector animations (Lottie JSON: shape layers and keyframes)
// into server/assets/lottie/, one folder per folder of the static-file host.
// Run again after changing a drawing: node scripts/make-lottie-animations.mjs
import { mkdirSync, writeFileSync } from 'node:fs'

// ---- values and keyframes -------------------------------------------------------

const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } }
const OUT = { i: { x: [0.2], y: [1] }, o: { x: [0.4], y: [0] } }
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } }

const list = (value) => (Array.isArray(value) ? value : [value])
const still = (k) => ({ a: 0, k })
/** An animated value: [frame, value, ease of the move to the next key]. */
const keys = (frames) => ({
  a: 1,
  k: frames.map(([t, s, ease = EASE], n) => (n < frames.length - 1 ? { t, s: list(s), i: ease.i, o: ease.o } : { t, s: list(s) })),
})
const value = (v) => (v && typeof v === 'object' && 'a' in v ? v : still(v))

const rgb = (hex, alpha = 1) => {
  const n = parseInt(hex.slice(1), 16)
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha]
}

// ---- shapes -----------------------------------------------------------------------

/** An SVG path of absolute M, L, C and Z commands as Lottie path shapes. */
function svgPath(d) {
  const tokens = d.match(/[MLCZ]|-?\d*\.?\d+/g)
  const shapes = []
  let current
  let at = 0
  const num = () => Number(tokens[at++])
  while (at < tokens.length) {
    const command = tokens[at++]
    if (command === 'M') {
      current = { i: [], o: [], v: [[num(), num()]], c: false }
      current.i.push([0, 0])
      current.o.push([0, 0])
      shapes.push(current)
    } else if (command === 'L') {
      current.v.push([num(), num()])
      current.i.push([0, 0])
      current.o.push([0, 0])
    } else if (command === 'C') {
      const [c1x, c1y, c2x, c2y, x, y] = [num(), num(), num(), num(), num(), num()]
      const last = current.v.length - 1
      const [px, py] = current.v[last]
      current.o[last] = [c1x - px, c1y - py]
      current.v.push([x, y])
      current.i.push([c2x - x, c2y - y])
      current.o.push([0, 0])
    } else if (command === 'Z') {
      // A path that ends where it began closes on its first point.
      const last = current.v.length - 1
      const [fx, fy] = current.v[0]
      const [lx, ly] = current.v[last]
      if (last > 0 && Math.abs(fx - lx) < 0.01 && Math.abs(fy - ly) < 0.01) {
        current.i[0] = current.i[last]
        current.v.pop()
        current.i.pop()
        current.o.pop()
      }
      current.c = true
    }
  }
  return shapes.map((shape) => ({ ty: 'sh', d: 1, ks: still(shape) }))
}

const rect = (w, h, r = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, p: value(p), s: value([w, h]), r: value(r) })
const ellipse = (w, h, p = [0, 0]) => ({ ty: 'el', d: 1, p: value(p), s: value([w, h]) })
const fill = (colour, opacity = 100) => ({ ty: 'fl', c: value(typeof colour === 'string' ? rgb(colour) : colour), o: value(opacity), r: 1 })
const stroke = (colour, width, opacity = 100) => ({ ty: 'st', c: value(rgb(colour)), o: value(opacity), w: value(width), lc: 2, lj: 2, ml: 4 })
/** A linear gradient from `from` to `to` (points), through colours [offset, hex]. */
const gradient = (from, to, stops) => ({
  ty: 'gf',
  o: still(100),
  r: 1,
  t: 1,
  s: still(from),
  e: still(to),
  g: { p: stops.length, k: still(stops.flatMap(([offset, hex]) => [offset, ...rgb(hex).slice(0, 3)])) },
})
/** A soft round glow: a radial gradient of one colour, opaque in the middle, clear at the edge. */
const glow = (size, hex, opacity = 0.9) => [
  ellipse(size, size),
  {
    ty: 'gf',
    o: still(100),
    r: 1,
    t: 2,
    s: still([0, 0]),
    e: still([size / 2, 0]),
    h: still(0),
    a: still(0),
    g: { p: 2, k: still([0, ...rgb(hex).slice(0, 3), 1, ...rgb(hex).slice(0, 3), 0, opacity, 0.55, opacity * 0.6, 1, 0]) },
  },
]
const trim = (start, end) => ({ ty: 'tm', s: value(start), e: value(end), o: still(0), m: 1 })

function transform({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) {
  return { ty: 'tr', p: value(p), a: value(a), s: value(s), r: value(r), o: value(o), sk: still(0), sa: still(0) }
}
const group = (items, place = {}) => ({ ty: 'gr', it: [...items.flat(), transform(place)] })

// ---- layers and files -------------------------------------------------------------

/** A shape layer; its groups are listed bottom first (Lottie draws the first on top). */
function layer(nm, shapes, { p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100, parent, ip = 0, op } = {}) {
  const three = (v) => (v && typeof v === 'object' && 'a' in v ? v : still([...v, 0]))
  return {
    ddd: 0,
    ty: 4,
    nm,
    sr: 1,
    ks: { o: value(o), r: value(r), p: three(p), a: three(a), s: three(s) },
    ao: 0,
    shapes: [...shapes].reverse(),
    ip,
    op,
    st: 0,
    bm: 0,
    ...(parent ? { parent } : {}),
  }
}

/** A file: layers listed top first, each numbered; a layer's `parent` names another by its name. */
function movie(nm, w, h, frames, layers, fr = 30) {
  const index = new Map(layers.map((entry, n) => [entry.nm, n + 1]))
  return {
    v: '5.7.4',
    fr,
    ip: 0,
    op: frames,
    w,
    h,
    nm,
    ddd: 0,
    assets: [],
    layers: layers.map((entry, n) => {
      const out = { ...entry, ind: n + 1, op: entry.op ?? frames }
      if (entry.parent) out.parent = index.get(entry.parent)
      return out
    }),
  }
}

// ---- drawings ---------------------------------------------------------------------

const GOLD = '#f7c948'
const GOLD_DEEP = '#d99a1e'
const RED = '#d8402f'
const RED_DEEP = '#9c2a1e'
const SKIN = '#ffc98f'
const SKIN_DEEP = '#e9a465'

const SPARKLE = 'M0 -10 C1.2 -3 3 -1.2 10 0 C3 1.2 1.2 3 0 10 C-1.2 3 -3 1.2 -10 0 C-3 -1.2 -1.2 -3 0 -10 Z'
const HEART = 'M0 34 C-26 16 -40 2 -40 -12 C-40 -25 -30 -34 -18 -34 C-9 -34 -3 -29 0 -22 C3 -29 9 -34 18 -34 C30 -34 40 -25 40 -12 C40 2 26 16 0 34 Z'

/** The chest's body (front and bands), 120 wide, its lid's hinge at y -12. */
function chestBody() {
  return [
    group([rect(124, 76, 12, [0, 24]), gradient([0, -14], [0, 62], [[0, RED], [1, RED_DEEP]])]),
    group([rect(16, 76, 3, [-40, 24]), rect(16, 76, 3, [40, 24]), fill(GOLD)]),
    group([rect(132, 12, 5, [0, -10]), fill(GOLD)]),
    group([rect(124, 6, 3, [0, 58]), fill(GOLD_DEEP)]),
    // The lock, with its keyhole.
    group([rect(26, 30, 7, [0, 2]), fill(GOLD)]),
    group([ellipse(8, 8, [0, -1]), rect(4, 9, 2, [0, 6]), fill(RED_DEEP)]),
  ]
}

/** The lid, drawn above its hinge at (0, 0). */
function chestLid() {
  return [
    group([...svgPath('M-64 0 L-64 -22 C-64 -46 -40 -56 0 -56 C40 -56 64 -46 64 -22 L64 0 Z'), gradient([0, -56], [0, 0], [[0, '#e8553f'], [1, RED]])]),
    group([...svgPath('M-48 0 L-48 -38 C-44 -44 -38 -47 -32 -49 L-32 0 Z'), ...svgPath('M48 0 L48 -38 C44 -44 38 -47 32 -49 L32 0 Z'), fill(GOLD)]),
    group([rect(136, 10, 5, [0, -2]), fill(GOLD)]),
    // A highlight along the top.
    group([...svgPath('M-40 -44 C-24 -50 24 -50 40 -44'), stroke('#ffffff', 4, 35)]),
  ]
}

const sparkle = (colour = '#fff6c2') => [group([...svgPath(SPARKLE), fill(colour)])]
const coin = () => [group([ellipse(26, 26), fill(GOLD)]), group([ellipse(17, 17), stroke(GOLD_DEEP, 2.5)]), group([rect(3, 9, 1.5), fill(GOLD_DEEP)])]

/** A hand pointing down, its fingertip at (0, 0). */
function hand() {
  return [
    group([rect(50, 22, 8, [0, -110]), fill('#6fa8ff')]),
    group([rect(52, 46, 18, [0, -80]), fill(SKIN)]),
    group([rect(12, 24, 6, [-19, -62]), rect(12, 24, 6, [-6, -60]), rect(12, 22, 6, [8, -62]), fill(SKIN_DEEP)]),
    group([rect(18, 62, 9, [17, -31]), fill(SKIN)]),
    group([rect(10, 9, 4, [17, -7]), fill('#fff1e3')]),
  ].map((part) => group([part], { p: [-17, 0] }))
}

/** A twinkle at a place: from nothing to full and back, from frame `at` for `length` frames. */
function twinkle(nm, place, at, length, size = 100, colour) {
  return layer(nm, sparkle(colour), {
    p: place,
    s: keys([[at, [0, 0]], [at + length / 2, [size, size]], [at + length, [0, 0]]]),
    r: keys([[at, 0, LINEAR], [at + length, 90]]),
  })
}

/** A ring that grows from a point and fades. */
function ripple(nm, place, at, length, colour = '#ffffff', size = 160) {
  return layer(nm, [group([ellipse(100, 100), stroke(colour, 5)])], {
    p: place,
    s: keys([[at, [10, 10], OUT], [at + length, [size, size]]]),
    o: keys([[at, 0, LINEAR], [at + 2, 90], [at + length, 0]]),
  })
}

/** Light rays behind an opening chest. */
function rays(nm, place, at, frames, length = 260) {
  // Each beam fades out towards its tip, so that none ends at the edge of the picture.
  const beam = {
    ty: 'gf',
    o: still(100),
    r: 1,
    t: 1,
    s: still([0, 0]),
    e: still([0, -length]),
    g: { p: 2, k: still([0, ...rgb('#fff3b0').slice(0, 3), 1, ...rgb('#fff3b0').slice(0, 3), 0, 0.7, 0.6, 0.35, 1, 0]) },
  }
  const beams = Array.from({ length: 12 }, (_, n) => group([...svgPath(`M-10 0 L10 0 L0 -${length} Z`), beam], { r: n * 30 }))
  return layer(nm, beams, {
    p: place,
    s: keys([[at, [0, 0], OUT], [at + 12, [100, 100]]]),
    r: keys([[at, 0, LINEAR], [frames, 40]]),
    o: keys([[at, 0], [at + 6, 100]]),
  })
}

/** A coin thrown out of the chest: up and out, then down a little, turning. */
function thrownCoin(nm, from, to, at, length, spin, size = 100) {
  const [x0, y0] = from
  const [x1, y1] = to
  return layer(nm, coin(), {
    p: keys([[at, [x0, y0], OUT], [at + length * 0.55, [x0 + (x1 - x0) * 0.7, y1]], [at + length, [x1, y1 + 40]]]),
    s: keys([[at, [size * 0.3, size * 0.3], OUT], [at + 8, [size, size]]]),
    r: keys([[at, 0, LINEAR], [at + length, spin]]),
    o: keys([[at, 0, LINEAR], [at + 2, 100], [at + length - 6, 100], [at + length, 0]]),
  })
}

// ---- the animations ---------------------------------------------------------------

/** The help-buy entry: a treasure chest that bobs and glows, its lid jiggling now and then. */
function treasureBox() {
  const F = 60
  return movie('bao', 200, 200, F, [
    twinkle('sparkle-1', [38, 56], 4, 22, 110),
    twinkle('sparkle-2', [164, 48], 24, 22, 90),
    twinkle('sparkle-3', [162, 150], 40, 18, 70),
    layer('lid', chestLid(), { parent: 'chest', p: [0, -12], r: keys([[36, 0], [40, -7], [44, 5], [48, -2], [52, 0]]) }),
    layer('chest', chestBody(), { p: keys([[0, [100, 118]], [30, [100, 110]], [60, [100, 118]]]), s: [82, 82] }),
    layer('glow', [group(glow(190, '#ffe27a'))], { p: [100, 112], s: keys([[0, [85, 85]], [30, [100, 100]], [60, [85, 85]]]), o: keys([[0, 25], [30, 55], [60, 25]]) }),
  ])
}

/** The share bubble's flame: two tongues of fire that flicker. */
function flame() {
  const F = 30
  const outer = 'M50 94 C27 94 15 77 19 59 C22 46 32 40 34 26 C42 34 45 42 45 49 C49 38 55 24 52 6 C67 19 82 38 81 60 C80 80 68 94 50 94 Z'
  const inner = 'M50 92 C39 92 32 83 34 72 C36 64 42 60 44 51 C48 57 49 61 49 65 C52 59 56 51 56 42 C64 52 68 62 66 72 C65 84 58 92 50 92 Z'
  const flicker = (phase) => keys([0, 7, 15, 22, 30].map((t, n) => [t, [[100, 96, 103, 98, 100][(n + phase) % 5], [100, 110, 94, 106, 100][(n + phase) % 5]]]))
  return movie('huo', 100, 100, F, [
    layer('inner', [group([...svgPath(inner), gradient([50, 50], [50, 92], [[0, '#fff3a8'], [1, '#ffc93c']])])], { a: [50, 92], p: [50, 92], s: flicker(2), r: keys([[0, 2], [15, -3], [30, 2]]) }),
    layer('outer', [group([...svgPath(outer), gradient([50, 6], [50, 94], [[0, '#ff9a3c'], [1, '#f2452b']])])], { a: [50, 94], p: [50, 94], s: flicker(0), r: keys([[0, -2], [15, 2], [30, -2]]) }),
  ])
}

/** Opening the box: it shakes, the lid flies up, light pours out and coins spill. */
function opening() {
  const F = 54
  const W = 786
  const H = 682
  const centre = [W / 2, 400]
  const coins = [
    [-210, 150, 0, 300],
    [-120, 110, 3, -280],
    [-30, 80, 1, 320],
    [60, 90, 4, -300],
    [150, 120, 2, 260],
    [230, 170, 5, -320],
  ].map(([dx, top, delay, spin], n) => thrownCoin(`coin-${n}`, [centre[0], centre[1] - 40], [centre[0] + dx, top], 22 + delay, 30, spin, 230))
  return movie('kai', W, H, F, [
    ...coins,
    twinkle('sparkle-1', [200, 170], 26, 16, 260),
    twinkle('sparkle-2', [600, 150], 30, 16, 220),
    twinkle('sparkle-3', [640, 330], 34, 14, 180),
    twinkle('sparkle-4', [150, 360], 36, 14, 200),
    layer('lid', chestLid(), {
      parent: 'chest',
      p: keys([[0, [0, -12]], [20, [0, -12], OUT], [30, [-10, -96]], [F, [-14, -104]]]),
      r: keys([[20, 0, OUT], [30, -24], [F, -28]]),
    }),
    layer('inner-light', [group([ellipse(120, 34), fill('#fff7c9')])], { parent: 'chest', p: [0, -12], s: keys([[20, [0, 0], OUT], [28, [100, 100]]]), o: keys([[20, 0], [24, 100]]) }),
    layer('chest', chestBody(), {
      p: keys([[0, centre], [8, centre], [10, [centre[0] - 8, centre[1]]], [12, [centre[0] + 8, centre[1]]], [14, [centre[0] - 6, centre[1]]], [16, [centre[0] + 6, centre[1]]], [18, [centre[0] - 3, centre[1]]], [20, centre]]),
      s: keys([[0, [150, 150], OUT], [8, [230, 230]], [F, [230, 230]]]),
    }),
    rays('rays', [centre[0], centre[1] - 40], 20, F, 320),
    layer('glow', [group(glow(600, '#ffe58a'))], { p: [centre[0], centre[1] - 40], s: keys([[18, [20, 20], OUT], [32, [100, 100]], [F, [110, 110]]]), o: keys([[18, 0], [28, 45], [F, 30]]) }),
  ])
}

/** The invitation: a closed chest that glows, and a finger that taps it. */
function invitation() {
  const F = 48
  const W = 786
  const H = 682
  const centre = [W / 2, 420]
  const tap = 16
  return movie('zhu', W, H, F, [
    layer('hand', hand(), {
      p: keys([[0, [centre[0] + 60, centre[1] - 170]], [tap - 4, [centre[0] + 44, centre[1] - 96], OUT], [tap, [centre[0] + 40, centre[1] - 86]], [tap + 10, [centre[0] + 60, centre[1] - 170]], [F, [centre[0] + 60, centre[1] - 170]]]),
      s: [230, 230],
      r: -14,
    }),
    ripple('ring-1', [centre[0] + 40, centre[1] - 86], tap, 22, '#fff6c2', 300),
    ripple('ring-2', [centre[0] + 40, centre[1] - 86], tap + 6, 22, '#ffffff', 240),
    twinkle('sparkle-1', [220, 260], 4, 20, 220),
    twinkle('sparkle-2', [580, 300], 22, 20, 200),
    layer('lid', chestLid(), { parent: 'chest', p: [0, -12], r: keys([[tap, 0], [tap + 3, -5], [tap + 7, 3], [tap + 11, 0]]) }),
    layer('chest', chestBody(), { p: centre, s: keys([[0, [220, 220]], [tap, [220, 220]], [tap + 3, [232, 206]], [tap + 9, [216, 226]], [tap + 14, [220, 220]]]) }),
    layer('glow', [group(glow(520, '#ffe58a'))], { p: [centre[0], centre[1] - 20], s: keys([[0, [86, 86]], [24, [100, 100]], [F, [86, 86]]]), o: keys([[0, 30], [24, 55], [F, 30]]) }),
  ])
}

/** The one-finger help: the finger presses the chest, energy rings out, it bursts open and coins and hearts rise. */
function oneFinger() {
  const F = 150
  const W = 375
  const H = 429
  const centre = [W / 2, 300]
  const press = 30
  const open = 62
  const tip = [centre[0] + 10, centre[1] - 66]
  const coins = [
    [-130, 70, 0, 300],
    [-70, 40, 4, -280],
    [10, 30, 2, 320],
    [80, 44, 6, -300],
    [140, 80, 3, 260],
  ].map(([dx, top, delay, spin], n) => thrownCoin(`coin-${n}`, [centre[0], centre[1] - 30], [centre[0] + dx, top], open + 2 + delay, 44, spin, 120))
  const hearts = [
    [-90, 120, 0.8, '#ff5a79'],
    [70, 96, 1, '#ff7b93'],
    [-20, 60, 0.6, '#ff4d6d'],
  ].map(([dx, top, size, colour], n) =>
    layer(`heart-${n}`, [group([...svgPath(HEART), fill(colour)])], {
      p: keys([[open + 10 + n * 8, [centre[0] + dx * 0.3, centre[1] - 40], OUT], [open + 50 + n * 8, [centre[0] + dx, top]], [open + 80 + n * 8, [centre[0] + dx * 1.1, top - 40]]]),
      s: keys([[open + 10 + n * 8, [0, 0], OUT], [open + 22 + n * 8, [size * 100, size * 100]]]),
      o: keys([[open + 10 + n * 8, 100], [open + 64 + n * 8, 100], [open + 80 + n * 8, 0]]),
    }),
  )
  return movie('yzc', W, H, F, [
    layer('hand', hand(), {
      p: keys([[0, [tip[0] + 30, -40], OUT], [press - 10, [tip[0] + 4, tip[1] - 30]], [press, tip, OUT], [press + 24, tip], [press + 34, [tip[0] + 4, tip[1] - 24]], [open + 30, [tip[0] + 40, -60]], [F, [tip[0] + 40, -60]]]),
      s: [120, 120],
      r: -10,
    }),
    ...hearts,
    ...coins,
    ripple('ring-1', tip, press, 20, '#fff1a8', 200),
    ripple('ring-2', tip, press + 7, 20, '#ffffff', 170),
    ripple('ring-3', tip, press + 14, 20, '#fff1a8', 140),
    twinkle('sparkle-1', [70, 130], open, 24, 140),
    twinkle('sparkle-2', [310, 110], open + 10, 24, 120),
    twinkle('sparkle-3', [300, 250], open + 22, 20, 100),
    twinkle('sparkle-4', [80, 260], open + 30, 20, 110),
    layer('lid', chestLid(), {
      parent: 'chest',
      p: keys([[0, [0, -12]], [open, [0, -12], OUT], [open + 10, [-8, -84]], [F, [-12, -90]]]),
      r: keys([[open, 0, OUT], [open + 10, -22], [F, -26]]),
    }),
    layer('inner-light', [group([ellipse(120, 34), fill('#fff7c9')])], { parent: 'chest', p: [0, -12], s: keys([[open, [0, 0], OUT], [open + 8, [100, 100]]]), o: keys([[open, 0], [open + 4, 100]]) }),
    layer('chest', chestBody(), {
      p: keys([[0, centre], [press + 4, centre], ...[0, 1, 2, 3, 4, 5, 6, 7].map((n) => [press + 6 + n * 3, [centre[0] + (n % 2 ? 6 : -6) * (1 - n / 9), centre[1]]]), [open, centre]]),
      s: keys([[0, [120, 120]], [press, [120, 120]], [press + 3, [126, 112]], [press + 8, [120, 120]], [open - 2, [120, 120]], [open + 2, [130, 130], OUT], [open + 10, [120, 120]]]),
    }),
    rays('rays', [centre[0], centre[1] - 30], open, F, 180),
    layer('glow', [group(glow(340, '#ffe58a'))], { p: [centre[0], centre[1] - 30], s: keys([[press, [30, 30], OUT], [press + 20, [80, 80]], [open, [90, 90]], [open + 14, [120, 120]], [F, [115, 115]]]), o: keys([[press, 0], [press + 10, 35], [open + 10, 55], [F, 40]]) }),
  ])
}

/** A like: hearts of reds and pinks pop where the like button stands and rise, swaying, and fade. */
function likeHearts() {
  const F = 40
  const W = 375
  const H = 812
  // The box stands over the lower right of the post; the like button is a little left of its middle, at 43 % of its height.
  const [x0, y0] = [154, 352]
  const hearts = [
    [0, 0, 90, 1.1, '#ff2241', -14],
    [4, -34, 70, 0.7, '#ff6b8a', 10],
    [7, 36, 80, 0.8, '#ff4069', -8],
    [10, -14, 60, 0.55, '#ff8fab', 16],
    [13, 20, 50, 0.6, '#ff2241', -12],
  ]
  return movie('tx', W, H, F, [
    ...hearts.map(([at, dx, rise, size, colour, sway], n) =>
      layer(`heart-${n}`, [group([...svgPath(HEART), fill(colour)])], {
        p: keys([[at, [x0 + dx, y0], OUT], [at + 14, [x0 + dx + sway, y0 - rise * 1.6]], [at + 26, [x0 + dx - sway / 2, y0 - rise * 3]]]),
        s: keys([[at, [0, 0], OUT], [at + 6, [size * 130, size * 130]], [at + 10, [size * 100, size * 100]]]),
        r: keys([[at, -sway], [at + 26, sway]]),
        o: keys([[at, 100], [at + 16, 100], [at + 26, 0]]),
        ip: at,
      }),
    ),
  ])
}

/** Following: the plus on the red pill turns into a tick, the pill goes white, and it all shrinks away. */
function followTick() {
  const F = 27
  const W = 178
  const H = 80
  const centre = [W / 2, H / 2]
  return movie('guanzhu', W, H, F, [
    layer('tick', [group([...svgPath('M-10 0 L-3 7 L10 -7'), trim(0, keys([[6, 0, OUT], [14, 100]])), stroke('#ff2241', 5)])], { p: centre, s: keys([[17, [100, 100], EASE], [26, [0, 0]]]) }),
    layer('plus', [group([rect(22, 5, 2.5), rect(5, 22, 2.5), fill('#ffffff')])], { p: centre, r: keys([[0, 0, OUT], [8, 90]]), s: keys([[0, [100, 100]], [8, [0, 0]]]) }),
    layer('pill', [group([rect(84, 40, 20), { ...fill('#ff2241'), c: keys([[2, rgb('#ff2241')], [10, rgb('#ffffff')]]) }])], {
      p: centre,
      s: keys([[0, [100, 100]], [4, [112, 112], OUT], [10, [100, 100]], [17, [100, 100], EASE], [26, [0, 0]]]),
      o: keys([[17, 100], [26, 0]]),
    }),
  ])
}

const folder = new URL('../server/assets/lottie/', import.meta.url)
const files = {
  'applet/bao.json': treasureBox(),
  'applet/huo.json': flame(),
  'applet/kai.json': opening(),
  'applet/zhu.json': invitation(),
  'applet/yzc.json': oneFinger(),
  'tx/tx.json': likeHearts(),
  'tx/guanzhu.json': followTick(),
}
for (const [name, data] of Object.entries(files)) {
  const file = new URL(name, folder)
  mkdirSync(new URL('.', file), { recursive: true })
  writeFileSync(file, `${JSON.stringify(data)}\n`)
}
