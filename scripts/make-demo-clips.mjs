// Writes the demo's video clips (server/media/*.mp4): a few seconds of drawn
// scenery each, every frame drawn as SVG, rasterised by resvg and encoded by
// ffmpeg's libx264 (Debian: apt-get install ffmpeg). Run again after changing a
// scene: node scripts/make-demo-clips.mjs (with --stills DIR it writes a few frames
// of each scene as PNG files there instead, to look at).
import { spawn, spawnSync } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { Resvg } from '@resvg/resvg-js'

/**
 * Shared by the SVG canvas and ffmpeg's -s option: raw video carries no header, so the two sizes
 * must agree. Both stay even, because yuv420p stores colour at half the width and height.
 */
const W = 540
const H = 960
const FPS = 24
const SECONDS = 5
/**
 * 24 × 5 = 120 frames, numbered 0 to 119.
 */
const FRAMES = FPS * SECONDS

const stills = process.argv.indexOf('--stills') > 0 ? process.argv[process.argv.indexOf('--stills') + 1] : undefined

// Stills need no encoder, so the check is skipped for them. A missing ffmpeg gives a null status,
// which fails this test like an error code does.
if (!stills && spawnSync('ffmpeg', ['-version']).status !== 0) {
  console.error('ffmpeg is needed to encode the clips (Debian: apt-get install ffmpeg)')
  process.exit(1)
}

/**
 * Rounds to one decimal to keep the SVG text short: 12.345 becomes 12.3. Opacities that pass
 * through it move in steps of 0.1.
 */
const r = (v) => Math.round(v * 10) / 10
/** A steady pseudo-random number in [0, 1) for a seed. */
function noise(seed) {
  // The same seed gives the same number in every frame, so whatever is placed with it stays put.
  // Subtracting the floor keeps negative products in range too: -3.2 gives 0.8.
  const x = Math.sin(seed * 127.1 + 311.7) * 43758.5453
  return x - Math.floor(x)
}
/** One turn of a loop over the clip: the clip ends where it began. */
const turn = (frame) => (frame / FRAMES) * Math.PI * 2

// Film grain, the same in every frame: it breaks the steps of the long gradients
// (which an encoder would otherwise show as bands) and costs the encoder little.
const GRAIN = `<filter id="grain" x="0" y="0" width="100%" height="100%"><feTurbulence type="fractalNoise" baseFrequency="0.9" numOctaves="2" seed="7" result="n"/><feColorMatrix in="n" type="matrix" values="0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0 0.5  0 0 0 0.07 0"/></filter>`
const grain = `<rect width="${W}" height="${H}" filter="url(#grain)"/>`

/**
 * Wraps a scene's definitions and drawing into one complete frame. The grain goes last so that it
 * lies over everything. Each frame is a document of its own, so scenes may reuse ids such as sky,
 * but none may define grain again.
 */
const svg = (defs, body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}"><defs>${GRAIN}${defs}</defs>${body}${grain}</svg>`

/** A rolling ridge line across the frame, as a closed shape down to the bottom. */
function ridge(base, amplitude, waves, phase, shift = 0) {
  // Samples the line every 12 pixels and starts and ends 20 pixels outside the frame, so that the
  // closing sides stay out of view.
  const points = []
  for (let x = -20; x <= W + 20; x += 12) {
    // Moves the sampling point, not the shape's edges: a growing shift slides the hills left while
    // the outline still spans the whole frame.
    const t = (x + shift) / W
    // The weights 0.6 and 0.4 add up to 1, so the line stays within amplitude of base. The second,
    // faster wave keeps the hills from looking regular. Subtracting lifts the line, since y grows
    // downwards.
    const y = base - amplitude * (0.6 * Math.sin(t * Math.PI * waves + phase) + 0.4 * Math.sin(t * Math.PI * waves * 2.3 + phase * 1.7))
    points.push(`${r(x)} ${r(y)}`)
  }
  return `M-20 ${H} L${points.join(' L')} L${W + 20} ${H} Z`
}

// ---- a Longjing tea garden on the hills, in morning mist -------------------------

function teaGarden(frame) {
  // The camera sways 14 pixels to either side and is back at its start after a full turn. Each
  // layer multiplies pan by its own factor, from 0.2 for the sun to 3 for the nearest row, which
  // gives the picture depth.
  const a = turn(frame)
  const pan = Math.sin(a) * 14
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  body += `<circle cx="${r(390 + pan * 0.2)}" cy="210" r="120" fill="url(#sun)"/>`
  body += `<path d="${ridge(420, 40, 1.6, 0.6, pan * 0.3)}" fill="#a9c7b8"/>`
  body += `<path d="${ridge(470, 46, 1.3, 2.1, pan * 0.5)}" fill="#88b39b"/>`
  // Mist drifting between the far hills.
  for (let n = 0; n < 3; n++) {
    // Each cloud has its own speed and a start 200 pixels after the last. Taking the remainder by
    // 940 and then 200 off keeps its centre from -200 to below 740: cloud 1 at frame 60 is at 60 ×
    // 0.85 + 200 - 200 = 51.
    const x = ((frame * (0.6 + n * 0.25) + n * 200) % (W + 400)) - 200
    body += `<ellipse cx="${r(x)}" cy="${460 + n * 26}" rx="220" ry="26" fill="#ffffff" opacity="0.4" filter="url(#mist)"/>`
  }
  // Terraced rows of round tea bushes, nearer rows bigger.
  const rows = [
    [560, 26, 0.9, '#6fae5a', '#4f8f41'],
    [618, 30, 1.2, '#64a652', '#468739'],
    [686, 36, 1.5, '#5a9c49', '#3c7e31'],
    [766, 44, 1.9, '#4f9240', '#33732a'],
    [858, 54, 2.4, '#46883a', '#2b6823'],
    [962, 66, 3, '#3d7e33', '#245e1e'],
  ]
  // Far rows come first, because SVG paints later shapes over earlier ones. Each row is a dark
  // ridge with light bushes on top; depth is its share of the pan.
  rows.forEach(([y, size, depth, light, dark], n) => {
    const shift = pan * depth
    body += `<path d="${ridge(y + 10, 12, 1.1, n * 0.9, shift)}" fill="${dark}"/>`
    for (let x = -size; x < W + size; x += size * 1.05) {
      // The remainder holds the offset below one bush spacing, so the row never slides out of the
      // frame. Row 5 at pan 14 has 42 + 85 = 127, which wraps at 69.3 to 57.7; a jump of one whole
      // spacing puts bushes where their neighbours were.
      const bx = x + ((shift + n * 17) % (size * 1.05))
      // Follows the slow wave of the ridge under this row, with the same 12, 1.1 and n * 0.9.
      // Change them together with the ridge call, or the bushes leave their terrace.
      const by = y - 12 * (0.6 * Math.sin(((bx + shift) / W) * Math.PI * 1.1 + n * 0.9))
      body += `<ellipse cx="${r(bx)}" cy="${r(by)}" rx="${r(size * 0.62)}" ry="${r(size * 0.42)}" fill="${light}"/>`
      body += `<ellipse cx="${r(bx - size * 0.12)}" cy="${r(by - size * 0.14)}" rx="${r(size * 0.3)}" ry="${r(size * 0.16)}" fill="#a6d67f" opacity="0.55"/>`
    }
  })
  // A few fresh leaf tips catch the light.
  for (let n = 0; n < 14; n++) {
    // Place and size come from the tip's number alone, so between frames only the pan moves it.
    const x = noise(n) * W + pan * 2
    const y = 700 + noise(n + 40) * 240
    // Runs from 0 to 0.7. The pulse makes two whole turns per clip, so it ends where it began, and
    // adding n puts the tips out of step.
    const glint = 0.35 + 0.35 * Math.sin(a * 2 + n)
    body += `<circle cx="${r(x)}" cy="${r(y)}" r="${r(2 + noise(n + 9) * 2)}" fill="#e8ffc4" opacity="${r(glint)}"/>`
  }
  // Holds every id the drawing above refers to, apart from the grain. The mist filter's area is
  // three times the ellipse's height, since a blur of deviation 14 spreads some 42 pixels and
  // would otherwise be cut off in a straight line.
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8fc3ea"/><stop offset="0.45" stop-color="#cfe6f0"/><stop offset="0.6" stop-color="#f3f1df"/></linearGradient>` +
    `<filter id="mist" x="-20%" y="-100%" width="140%" height="300%"><feGaussianBlur stdDeviation="14"/></filter>` +
    `<radialGradient id="sun"><stop offset="0" stop-color="#fffbe6"/><stop offset="0.3" stop-color="#fff4c4" stop-opacity="0.9"/><stop offset="1" stop-color="#fff4c4" stop-opacity="0"/></radialGradient>`
  return svg(defs, body)
}

// ---- West Lake at sunrise: the sun comes up behind the hills and the pagoda -------

function lakeSunrise(frame) {
  // Two clocks: t grows once from 0 to just under 1 and drives the sun and the boat, which do not
  // return; a drives the glints and willows, which do.
  const t = frame / FRAMES
  const a = turn(frame)
  const horizon = 560
  // The sun climbs from 520 to about 451. With radius 44 its lower edge starts at 564, just under
  // the horizon at 560, and the hills painted later cover it.
  const sunY = 520 - t * 70
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  body += `<circle cx="300" cy="${r(sunY)}" r="170" fill="url(#halo)"/>`
  body += `<circle cx="300" cy="${r(sunY)}" r="44" fill="#fff1c9"/>`
  // Far hills, the pagoda on the left one.
  body += `<path d="${ridge(horizon - 8, 34, 1.4, 1.2)}" fill="#7b6a8f"/>`
  body += `<path d="M-20 ${horizon} Q60 ${horizon - 70} 118 ${horizon - 66} Q190 ${horizon - 62} 280 ${horizon} Z" fill="#6a5a80"/>`
  // The pagoda's base reaches 40 below its origin, to y 496, two pixels under the hill's crest at
  // 494, so no gap shows. Moving the hill means moving this translate too.
  body += `<g fill="#5e4f73" transform="translate(118 ${horizon - 104})"><rect x="-6" y="-30" width="12" height="30"/><path d="M-26 0 h52 l-8 -10 h-36 z"/><path d="M-22 -12 h44 l-7 -9 h-30 z"/><path d="M-18 -23 h36 l-6 -8 h-24 z"/><path d="M-14 -33 h28 l-6 -8 h-16 z"/><rect x="-2" y="-52" width="4" height="12"/><rect x="-20" y="0" width="40" height="40"/></g>`
  body += `<path d="${ridge(horizon + 4, 14, 2.2, 3.4)}" fill="#5e4f73"/>`
  // The lake: its gradient, the sun's path of light and glints that come and go.
  body += `<rect y="${horizon}" width="${W}" height="${H - horizon}" fill="url(#water)"/>`
  // Widens from 56 pixels at the horizon to 200 at the bottom, centred on x 300 like the sun. The
  // glints below use the same 300, so a sun moved sideways needs all of them changed.
  body += `<path d="M272 ${horizon} L328 ${horizon} L400 ${H} L200 ${H} Z" fill="url(#path)" opacity="0.5" filter="url(#soft)"/>`
  for (let n = 0; n < 40; n++) {
    const depth = noise(n + 3)
    // Squaring depth crowds the glints towards the horizon, as perspective would: depth 0.5 lands
    // at 568 + 0.25 × 390 = 665.5, not halfway down.
    const y = horizon + 8 + depth * depth * (H - horizon - 10)
    const spread = 40 + depth * 150
    // The noise less 0.5, doubled, lies between -1 and 1, so spread is the reach to each side: 115
    // pixels at depth 0.5.
    const x = 300 + (noise(n + 70) - 0.5) * spread * 2 + Math.sin(a * 2 + n) * 6
    const glint = 0.25 + 0.5 * (0.5 + 0.5 * Math.sin(a * 3 + n * 1.7))
    body += `<ellipse cx="${r(x)}" cy="${r(y)}" rx="${r(4 + depth * 22)}" ry="${r(1 + depth * 2)}" fill="#fff2d0" opacity="${r(glint)}"/>`
  }
  // A rowing boat glides across.
  const bx = 80 + t * 120
  body += `<g transform="translate(${r(bx)} 700)"><path d="M-46 0 Q0 16 46 0 L38 -6 L-38 -6 Z" fill="#3b2f3f"/><rect x="-3" y="-40" width="4" height="34" fill="#3b2f3f"/><path d="M8 -6 L30 -30" stroke="#3b2f3f" stroke-width="3"/><ellipse cx="0" cy="6" rx="60" ry="5" fill="#2c3f6b" opacity="0.35"/></g>`
  // Willow branches in front, swaying.
  for (let n = 0; n < 7; n++) {
    const x = 430 + n * 22
    const sway = Math.sin(a + n * 0.6) * 10
    // Starts above the frame so that the branch has no visible end. The sway grows down the curve,
    // from none at the top to 1.4 times at the tip.
    body += `<path d="M${x} -10 C ${x + 6 + sway * 0.3} 140 ${x - 8 + sway} 260 ${r(x - 4 + sway * 1.4)} ${360 + n * 22}" stroke="#3f4a2e" stroke-width="3" fill="none" opacity="0.85"/>`
    for (let k = 1; k < 9; k++) {
      const p = k / 9
      // Eight leaves sit on a nearly straight line that only approximates the curve above; keep
      // its drift and length in step with the branch when either changes.
      const lx = x + sway * p * 1.2 - 3 * p
      const ly = p * (360 + n * 22)
      body += `<ellipse cx="${r(lx + 5)}" cy="${r(ly)}" rx="7" ry="2.6" fill="#4d5c33" transform="rotate(60 ${r(lx + 5)} ${r(ly)})" opacity="0.9"/>`
    }
  }
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4e5ba6"/><stop offset="0.3" stop-color="#a072a8"/><stop offset="0.52" stop-color="#f0a07a"/><stop offset="0.6" stop-color="#ffd08a"/></linearGradient>` +
    `<radialGradient id="halo"><stop offset="0" stop-color="#fff0c0" stop-opacity="0.95"/><stop offset="1" stop-color="#ffb877" stop-opacity="0"/></radialGradient>` +
    `<linearGradient id="water" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c68a8f"/><stop offset="0.25" stop-color="#6f6ea3"/><stop offset="1" stop-color="#2e3f78"/></linearGradient>` +
    `<filter id="soft" x="-50%" y="-10%" width="200%" height="120%"><feGaussianBlur stdDeviation="18"/></filter>` +
    `<linearGradient id="path" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ffd9a0"/><stop offset="1" stop-color="#ffd9a0" stop-opacity="0"/></linearGradient>`
  return svg(defs, body)
}

// ---- an old street at night, its lanterns swaying ----------------------------------

function lantern(x, y, size, angle, glow) {
  // The origin is the point where the lantern hangs, so the rotation, in degrees, swings it about
  // its cord. Every part scales with size. The calling scene must define the glow and lantern
  // gradients.
  const w = size
  const h = size * 1.15
  return (
    `<g transform="translate(${r(x)} ${r(y)}) rotate(${r(angle)})">` +
    `<circle cx="0" cy="${r(h * 0.7)}" r="${r(size * 1.6)}" fill="url(#glow)" opacity="${r(glow)}"/>` +
    `<line x1="0" y1="0" x2="0" y2="${r(h * 0.12)}" stroke="#3a2a22" stroke-width="2"/>` +
    `<rect x="${r(-w * 0.28)}" y="${r(h * 0.1)}" width="${r(w * 0.56)}" height="${r(h * 0.1)}" rx="2" fill="#e2b04a"/>` +
    `<ellipse cx="0" cy="${r(h * 0.62)}" rx="${r(w * 0.5)}" ry="${r(h * 0.44)}" fill="url(#lantern)"/>` +
    `<path d="M0 ${r(h * 0.19)} V${r(h * 1.05)} M${r(-w * 0.25)} ${r(h * 0.24)} Q${r(-w * 0.36)} ${r(h * 0.62)} ${r(-w * 0.25)} ${r(h * 1)} M${r(w * 0.25)} ${r(h * 0.24)} Q${r(w * 0.36)} ${r(h * 0.62)} ${r(w * 0.25)} ${r(h * 1)}" stroke="#a81f1a" stroke-width="1.4" fill="none" opacity="0.7"/>` +
    `<rect x="${r(-w * 0.28)}" y="${r(h * 1.02)}" width="${r(w * 0.56)}" height="${r(h * 0.1)}" rx="2" fill="#e2b04a"/>` +
    `<path d="M0 ${r(h * 1.12)} v${r(h * 0.3)}" stroke="#e8b64a" stroke-width="3"/>` +
    `</g>`
  )
}

/**
 * Paints from back to front: sky, stars, moon, houses, street, lanterns. All motion comes from
 * sines of whole multiples of one turn, so the clip loops without a jump.
 */
function lanternNight(frame) {
  const a = turn(frame)
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  for (let n = 0; n < 30; n++) {
    const twinkle = 0.3 + 0.4 * (0.5 + 0.5 * Math.sin(a * 2 + n * 2.3))
    // Seeds 0 to 29, 30 to 59 and 60 to 89 give position and size, so the three do not follow one
    // another.
    body += `<circle cx="${r(noise(n) * W)}" cy="${r(noise(n + 30) * 300)}" r="${r(0.8 + noise(n + 60) * 1.2)}" fill="#fff" opacity="${r(twinkle)}"/>`
  }
  // The second disc, in a night-sky blue, covers part of the first and leaves a crescent.
  body += `<circle cx="430" cy="120" r="34" fill="#fdf3d2" opacity="0.9"/><circle cx="444" cy="110" r="30" fill="#1f2450"/>`
  // The old houses: white walls, black tiled roofs, warm windows.
  const houses = [
    [-30, 520, 220, '#d9d2c4'],
    [170, 560, 200, '#cfc6b6'],
    [350, 500, 230, '#d6cebf'],
  ]
  for (const [x, top, width, wall] of houses) {
    body += `<rect x="${x}" y="${top}" width="${width}" height="${H - top}" fill="${wall}"/>`
    // Darkens the wall for the night. It comes before the roof and windows, which therefore keep
    // their full colour.
    body += `<rect x="${x}" y="${top}" width="${width}" height="${H - top}" fill="#12163a" opacity="0.55"/>`
    body += `<path d="M${x - 20} ${top + 10} L${x + width / 2} ${top - 60} L${x + width + 20} ${top + 10} Z" fill="#1b1d2c"/>`
    body += `<path d="M${x - 26} ${top + 12} Q${x + width / 2} ${top - 6} ${x + width + 26} ${top + 12}" stroke="#2c2f44" stroke-width="6" fill="none"/>`
    for (let k = 0; k < 2; k++) {
      // Puts the windows 36 pixels in from either wall: in the first house they start at 6 and
      // 114, and the second ends at 154, with the wall ending at 190.
      const wx = x + 36 + k * (width - 112)
      const flicker = 0.85 + 0.15 * Math.sin(a * 3 + x + k)
      body += `<rect x="${wx}" y="${top + 90}" width="40" height="56" rx="3" fill="#ffc56b" opacity="${r(flicker)}"/>`
      body += `<path d="M${wx + 20} ${top + 90} v56 M${wx} ${top + 118} h40" stroke="#7a4a22" stroke-width="2.5"/>`
    }
    // The door runs to the frame's bottom; the street painted afterwards covers its foot.
    body += `<rect x="${x + width / 2 - 28}" y="${H - 170}" width="56" height="170" fill="#3a2418"/>`
  }
  // The stone street catching the lights.
  body += `<path d="M0 ${H - 120} L${W} ${H - 150} L${W} ${H} L0 ${H} Z" fill="url(#street)"/>`
  // Two strings of lanterns across the street, swaying a little.
  for (const [y0, y1, count, size, phase] of [
    [300, 250, 5, 54, 0],
    [430, 380, 4, 70, 1.4],
  ]) {
    body += `<path d="M-10 ${y0} Q${W / 2} ${y0 + 70} ${W + 10} ${y1}" stroke="#2a1d18" stroke-width="2.5" fill="none"/>`
    for (let n = 0; n < count; n++) {
      // The half step centres each lantern in its share of the string: five lanterns sit at 0.1,
      // 0.3, 0.5, 0.7 and 0.9.
      const p = (n + 0.5) / count
      const x = -10 + p * (W + 20)
      // The quadratic Bézier formula for the string drawn above, so the lanterns hang exactly on
      // it. The middle one of the first string is at x 270, y 75 + 185 + 62.5 = 322.5. The plain x
      // works only because the control point lies midway between the ends.
      const y = (1 - p) * (1 - p) * y0 + 2 * (1 - p) * p * (y0 + 70) + p * p * y1
      const glow = 0.75 + 0.25 * Math.sin(a * 2 + n * 1.3 + phase)
      body += lantern(x, y, size, Math.sin(a + n * 0.8 + phase) * 6, glow)
    }
  }
  const defs =
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0f1538"/><stop offset="0.5" stop-color="#24265a"/><stop offset="0.75" stop-color="#3a2d5c"/></linearGradient>` +
    `<radialGradient id="glow"><stop offset="0" stop-color="#ffb35c" stop-opacity="0.55"/><stop offset="1" stop-color="#ff7a3c" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="lantern" cx="0.4" cy="0.35" r="0.7"><stop offset="0" stop-color="#ff6a4a"/><stop offset="0.6" stop-color="#e0281e"/><stop offset="1" stop-color="#9e1712"/></radialGradient>` +
    `<linearGradient id="street" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#4a3a44"/><stop offset="1" stop-color="#221a26"/></linearGradient>`
  return svg(defs, body)
}

// ---- encoding ---------------------------------------------------------------------

async function encode(file, draw) {
  const out = new URL(`../server/media/${file}`, import.meta.url).pathname
  // CRF 26 with adaptive quantisation for the dark, smooth parts keeps the gradients whole at a small size.
  const ffmpeg = spawn('ffmpeg', [
    '-v', 'error', '-y',
    '-f', 'rawvideo', '-pix_fmt', 'rgba', '-s', `${W}x${H}`, '-r', String(FPS), '-i', '-',
    '-c:v', 'libx264', '-preset', 'veryslow', '-profile:v', 'main', '-crf', '26',
    '-x264-params', 'aq-mode=3:aq-strength=1.1:deblock=-1,-1',
    '-pix_fmt', 'yuv420p', '-movflags', '+faststart', '-an', out,
  ], { stdio: ['pipe', 'inherit', 'inherit'] })
  // Listens before any frame is written, so an early exit of ffmpeg is not missed. It waits for
  // close with code 0, as the file is complete only then.
  const done = new Promise((resolve, reject) => ffmpeg.on('close', (code) => (code === 0 ? resolve() : reject(new Error(`ffmpeg failed on ${file}`)))))
  for (let frame = 0; frame < FRAMES; frame++) {
    // One frame is 540 × 960 × 4 = 2,073,600 bytes of RGBA, the layout ffmpeg was told to expect;
    // another size would shift all later frames.
    const pixels = new Resvg(draw(frame), { fitTo: { mode: 'original' } }).render().pixels
    // A false return means the pipe's buffer is full. Waiting for drain keeps the clip's roughly
    // 249 MB of raw frames from piling up in memory.
    if (!ffmpeg.stdin.write(pixels)) await new Promise((resolve) => ffmpeg.stdin.once('drain', resolve))
  }
  // The end of input tells ffmpeg to finish the file; without it, the wait below would not end.
  ffmpeg.stdin.end()
  await done
}

/**
 * The keys become file names. A scene takes a frame number and returns a whole SVG document.
 */
const scenes = { 'tea-garden': teaGarden, 'lake-sunrise': lakeSunrise, 'lantern-night': lanternNight }
// Scenes run one after another, with one ffmpeg at a time.
for (const [name, draw] of Object.entries(scenes)) {
  if (stills) {
    // The first and the middle frame, 0 and 60. The folder must exist already.
    for (const frame of [0, FRAMES / 2]) writeFileSync(`${stills}/${name}-${frame}.png`, new Resvg(draw(frame)).render().asPng())
  } else await encode(`${name}.mp4`, draw)
}
