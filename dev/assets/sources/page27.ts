/**
 * Our own drawings for the review page: a picture for every place of both data sets (campsite
 * scenes and museum fronts), the star mask, the favourite and tile icons, the list headers, the
 * close icon, the module's preview and the review screen's page background. Each is an SVG here,
 * rendered to the file the data sets, the defaults or the page configuration name.
 *
 *   npx tsx dev/assets/sources/page27.ts        # rewrites every picture below
 *
 * Place pictures are small JPEGs (a few KB) except the three museum PNGs the data set names.
 */
import { data } from '../../../src/modules/page27/data'
import { data2 } from '../../../src/modules/page27/data2'
import { drawPictures, type Picture, svg } from './draw'

const M366 = 'web_static_assets/reviewComponent/module366/'

/** A small seeded generator, so every run draws the same pictures. */
function random(seed: number) {
  // The multiplication spreads neighbouring seeds far apart, so scenes 1 and 2 don't start alike.
  // The product can exceed 32 bits; the first call wraps it with `a |= 0`. Seed 0 works too,
  // because each call adds a constant before mixing.
  let a = seed * 2654435761
  // The returned closure owns `a`, so each generator has its own sequence. The value depends on
  // how many calls came before it: adding, removing or reordering a call in a scene changes
  // everything drawn after it.
  return () => {
    a |= 0
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` turns the signed result into an unsigned one, so the division gives a number from 0
    // up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/**
 * The user units of every place picture. Many coordinates in the museum fronts and sun positions
 * are literals chosen for this 400 x 216 frame, so changing the size means moving them as well.
 */
const W = 400
const H = 216

/**
 * `campScene` picks an entry by `n % 5` and treats index 3 as the night sky, so the order matters.
 * `hills` runs from far to near: the first two colour the ridges, the third the pines and the
 * lake's near bank.
 */
const SKIES = [
  { top: '#7cc8f8', bottom: '#e4f5ff', sun: '#fff6c9', hills: ['#9cc9a4', '#6fae83', '#3f8a62'] },
  { top: '#ff9966', bottom: '#ffe0b0', sun: '#fff1d6', hills: ['#c99a8a', '#9b6f6a', '#5f4856'] },
  { top: '#9f8fd6', bottom: '#fbd3e9', sun: '#fff3f0', hills: ['#b7a3cf', '#8c7bb3', '#5d5488'] },
  { top: '#14254f', bottom: '#3d5d9a', sun: '#f4f1d0', hills: ['#3b5177', '#2a3c5d', '#1b2841'] },
  { top: '#56b4d3', bottom: '#d7f0e8', sun: '#ffffff', hills: ['#b9d8c9', '#88b7a0', '#4f8b72'] },
] as const

/**
 * The ground changes after every five numbers, so sky and ground pairs repeat after 20. Number 13
 * takes sky 3 (night) and ground 2. The third colour is also compared by value in `campScene` to
 * choose the lake, so both places must change together.
 */
const GROUNDS = ['#7fbf6a', '#d9c38f', '#5aa0c8', '#9ccf7a'] as const

/**
 * Builds a closed silhouette from the bottom left corner, alternating summits and dips, with 3 to
 * 6 peaks. With base 120 and height 60, summits lie at y 60 to 96 and dips at 102 to 120. It uses
 * one random number for the peak count and two for each peak.
 */
function ridge(rand: () => number, base: number, height: number, color: string) {
  let d = `M0 ${H}L0 ${base}`
  const peaks = 3 + Math.floor(rand() * 4)
  for (let k = 1; k <= peaks; k++) {
    // The dip ends a peak's share of the width and the summit stands in its middle: with 4 peaks
    // the first summit is at x 50 and its dip at x 100. The last dip lands on x 400, which closes
    // the shape at the right edge.
    const x = (W / peaks) * k
    const y = base - height * (0.4 + rand() * 0.6)
    d += `L${(x - W / peaks / 2).toFixed(0)} ${y.toFixed(0)}L${x.toFixed(0)} ${(base - rand() * height * 0.3).toFixed(0)}`
  }
  return `<path d="${d}L${W} ${H}Z" fill="${color}"/>`
}

/**
 * The foliage reaches from 30 units above `y` to 2 below it and 13 to each side, times `s`; the
 * trunk goes 6 further down. `s` must be positive, because the minus signs are written into the
 * path before the numbers.
 */
function pine(x: number, y: number, s: number, color: string) {
  return (
    `<path d="M${x} ${y - 30 * s}l${10 * s} ${18 * s}h-${5 * s}l${8 * s} ${14 * s}h-${26 * s}l${8 * s} -${14 * s}h-${5 * s}z" fill="${color}"/>` +
    `<rect x="${x - 1.5 * s}" y="${y + 2 * s}" width="${3 * s}" height="${6 * s}" fill="#5b4636"/>`
  )
}

/**
 * `(x, y)` is the middle of the tent's foot, and the tent is 60 wide and 34 high at scale 1. The
 * dark opening and the light edge are painted over the body, so they must follow it.
 */
function tent(x: number, y: number, s: number, color: string) {
  return (
    `<path d="M${x} ${y - 34 * s}L${x + 30 * s} ${y}H${x - 30 * s}Z" fill="${color}"/>` +
    `<path d="M${x} ${y - 34 * s}L${x + 9 * s} ${y}H${x - 9 * s}Z" fill="#3b2a20" opacity="0.75"/>` +
    `<path d="M${x} ${y - 34 * s}L${x + 30 * s} ${y}" stroke="#fff" stroke-opacity="0.35" stroke-width="${2 * s}"/>`
  )
}

/** A campsite: sky of one of five times of day, ridges, a grass, sand or lake ground, a tent and pines. */
function campScene(n: number): string {
  // Seeding with the cover number ties a scene to its file name, not to its position in the data
  // set.
  const rand = random(n)
  const sky = SKIES[n % SKIES.length]
  const ground = GROUNDS[Math.floor(n / 5) % GROUNDS.length]
  // Compares object identity, which works because `sky` is taken from the same array and not
  // copied.
  const night = sky === SKIES[3]
  // Kept in a variable because the lake's reflection has to sit under the same sun.
  const sunX = 40 + rand() * 320
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`
  // The stars take 54 random numbers that day scenes don't use. They come right after the sky so
  // that the sun and ridges cover them.
  if (night) {
    for (let k = 0; k < 18; k++)
      body += `<circle cx="${(rand() * W).toFixed(0)}" cy="${(rand() * 90).toFixed(0)}" r="${(0.6 + rand()).toFixed(1)}" fill="#fff" opacity="0.8"/>`
  }
  body += `<circle cx="${sunX.toFixed(0)}" cy="${(34 + rand() * 30).toFixed(0)}" r="${(14 + rand() * 10).toFixed(0)}" fill="${sky.sun}" opacity="0.95"/>`
  // The far ridge is drawn first and the nearer, lower one over it. The calls run left to right,
  // so swapping them would also hand each a different part of the random sequence.
  body += ridge(rand, 120, 60, sky.hills[0]) + ridge(rand, 146, 46, sky.hills[1])
  const groundTop = 150 + rand() * 14
  // The lake fills a flat band, darker at night, with a 60-wide reflection centred on `sunX`. The
  // bank added last gives the tent dry ground: its edge stays at y 190 or above, while the tent's
  // foot is at 192 to 202.
  if (ground === '#5aa0c8') {
    body += `<rect y="${groundTop}" width="${W}" height="${H - groundTop}" fill="${night ? '#21406a' : ground}"/>`
    body += `<rect y="${groundTop + 8}" x="${sunX - 30}" width="60" height="3" fill="#fff" opacity="0.5"/>`
    body += `<path d="M0 ${H}V${H - 26}C120 ${H - 40} 200 ${H - 20} ${W} ${H - 34}V${H}Z" fill="${sky.hills[2]}"/>`
  } else {
    body += `<path d="M0 ${H}V${groundTop}C130 ${groundTop - 12} 260 ${groundTop + 10} ${W} ${groundTop - 4}V${H}Z" fill="${night ? '#2d4a3c' : ground}"/>`
  }
  const tx = 70 + rand() * 260
  const tentColors = ['#ff8a3d', '#ffce3d', '#ff5f57', '#4fc3a1', '#f5f5f5']
  // The tent list has five colours like the sky list, so a given sky comes with the same tent
  // colour each time. At the largest scale the tent reaches 39 units to each side, which keeps it
  // in the frame for `tx` from 70 to 330.
  body += tent(tx, H - 14 - rand() * 10, 0.9 + rand() * 0.4, tentColors[n % tentColors.length])
  for (let k = 0; k < 3 + (n % 4); k++) {
    // Pines start 60 units right of the tent and step by 38; those past the right edge re-enter on
    // the left. With `tx` 300 and `k` 2, 436 becomes 36 before the random shift. The largest
    // offset is below 270, so a wrapped pine stays at least 130 units from the tent's centre.
    const px = (tx + 60 + k * 38 + rand() * 20) % W
    body += pine(px, H - 18 - rand() * 20, 0.8 + rand() * 0.6, sky.hills[2])
  }
  // The fire burns in night scenes and for numbers divisible by 3. It takes the gap from 48 to 60
  // units right of the tent's centre and is drawn last, so a pine doesn't hide it. It uses no
  // random numbers.
  if (night || n % 3 === 0) {
    body += `<path d="M${tx + 48} ${H - 12}l6 -14l6 14z" fill="#ffb347"/><path d="M${tx + 51} ${H - 12}l3 -8l3 8z" fill="#ffe27a"/>`
  }
  return svg(
    W,
    H,
    body,
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky.top}"/><stop offset="1" stop-color="${sky.bottom}"/></linearGradient>`,
  )
}

type Front = 'palace' | 'columns' | 'dome' | 'modern'

/**
 * Keyed by the `id` of the entries in `data2`. Every id there needs a row here: the type accepts
 * any number, but `museumFront` reads the row directly and throws when it is absent.
 */
const MUSEUMS: Record<number, { front: Front; wall: string; roof: string; sky: string; ground: string }> = {
  1: { front: 'palace', wall: '#b8322a', roof: '#f2b632', sky: '#9fd4f5', ground: '#d9c9a8' },
  2: { front: 'columns', wall: '#d8c7a4', roof: '#c2ac80', sky: '#a6d8f7', ground: '#cfcfcf' },
  3: { front: 'dome', wall: '#cfc2a8', roof: '#a99a7e', sky: '#bfe3f7', ground: '#d7d2c8' },
  4: { front: 'palace', wall: '#e8dcc4', roof: '#7c5b3b', sky: '#b8dff2', ground: '#cfc5b0' },
  5: { front: 'palace', wall: '#efe4cf', roof: '#50606e', sky: '#ffd9a8', ground: '#d6c7a6' },
  6: { front: 'modern', wall: '#c9c3b8', roof: '#8f8779', sky: '#cbe8f6', ground: '#d3d0c9' },
  7: { front: 'palace', wall: '#f1ede4', roof: '#56616b', sky: '#c8ecd8', ground: '#bcd8b0' },
  8: { front: 'modern', wall: '#c8a875', roof: '#8a6a3d', sky: '#a9d6f5', ground: '#d8cba9' },
  9: { front: 'columns', wall: '#e0d6c2', roof: '#6f7f8a', sky: '#b3dcf3', ground: '#cdd3c6' },
  10: { front: 'dome', wall: '#b58f5c', roof: '#6d5433', sky: '#f7dcae', ground: '#d9c49a' },
}

/**
 * `flat` is set for the PNG pictures and replaces the gradient sky and pale sun with a single
 * colour, which compresses far better in that format. The JPEGs keep the gradient.
 */
function museumFront(id: number, flat: boolean): string {
  const m = MUSEUMS[id]
  // The ground line on which all four fronts stand; wall and column heights are worked out from
  // it.
  const base = 176
  let body = flat
    ? `<rect width="${W}" height="${H}" fill="${m.sky}"/>`
    : `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="330" cy="44" r="16" fill="#fff" opacity="0.7"/>`
  body += `<rect y="${base}" width="${W}" height="${H - base}" fill="${m.ground}"/>`
  if (m.front === 'palace') {
    body += `<rect x="80" y="118" width="240" height="${base - 118}" fill="${m.wall}"/>`
    // The lower roof is painted after the wall and overlaps its top by 4 units, so no sky shows
    // between them. The upper roof then rests on its ridge at y 84.
    body += `<path d="M48 122C90 114 120 100 140 84H260C280 100 310 114 352 122Z" fill="${m.roof}"/>`
    body += `<path d="M120 84C140 78 160 66 170 56H230C240 66 260 78 280 84Z" fill="${m.roof}"/>`
    for (let k = 0; k < 7; k++)
      body += `<rect x="${96 + k * 32}" y="128" width="8" height="${base - 128}" fill="#000" opacity="0.12"/>`
    body += `<rect x="182" y="146" width="36" height="${base - 146}" rx="18" fill="#000" opacity="0.25"/>`
  } else if (m.front === 'columns') {
    body += `<path d="M70 100L200 62L330 100Z" fill="${m.roof}"/><rect x="70" y="100" width="260" height="12" fill="${m.roof}"/>`
    // Nine columns, 29 apart, span x 82 to 326 under the beam. Their height of `base - 120` is 56,
    // so they run from y 112 to 168, exactly where the 8-unit step begins.
    for (let k = 0; k < 9; k++)
      body += `<rect x="${82 + k * 29}" y="112" width="12" height="${base - 120}" fill="${m.wall}"/>`
    body += `<rect x="62" y="${base - 8}" width="276" height="8" fill="${m.roof}"/>`
  } else if (m.front === 'dome') {
    body += `<rect x="90" y="112" width="220" height="${base - 112}" fill="${m.wall}"/>`
    body += `<path d="M120 112C120 60 280 60 280 112Z" fill="${m.roof}"/>`
    body += `<path d="M150 70L140 54M250 70L260 54" stroke="${m.roof}" stroke-width="8" stroke-linecap="round"/>`
    for (let k = 0; k < 5; k++)
      body += `<rect x="${112 + k * 40}" y="128" width="16" height="28" fill="#000" opacity="0.15"/>`
  } else {
    // The wall narrows upwards and the roof starts at its top edge, y 90. The light panels follow
    // both, because they are see-through and tint what lies beneath.
    body += `<path d="M70 ${base}L110 90H290L330 ${base}Z" fill="${m.wall}"/>`
    body += `<path d="M96 90L200 46L304 90Z" fill="${m.roof}"/>`
    for (let k = 0; k < 4; k++)
      body += `<rect x="${126 + k * 40}" y="112" width="26" height="46" fill="#fff" opacity="0.35"/>`
  }
  body += `<rect x="0" y="${base + 10}" width="${W}" height="4" fill="#fff" opacity="0.3"/>`
  return svg(
    W,
    H,
    body,
    `<linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${m.sky}"/><stop offset="1" stop-color="#ffffff"/></linearGradient>`,
  )
}

/**
 * Drawn for a 56-unit box. The mask uses it at full size and the preview at 0.11, about 6 units
 * wide, which fits that row's step of 7.
 */
const STAR = 'M28 3l7.6 15.4 17 2.5-12.3 12 2.9 16.9L28 41.8 12.8 49.8l2.9-16.9L3.4 20.9l17-2.5z'
/**
 * Centred on x 32 for the 64-unit discs; the 72-unit tile icon shifts it by 4 to reach the centre
 * at 36.
 */
const HEART =
  'M32 50C14 38 10 30 10 23c0-6.6 5-11 11-11 4.6 0 8.4 2.5 11 6.6C34.6 14.5 38.4 12 43 12c6 0 11 4.4 11 11 0 7-4 15-22 27z'
/**
 * Whole elements, not path data like `STAR` and `HEART`, so it is placed by wrapping it in a
 * group. The centre is (36, 36).
 */
const CLOCK = `<circle cx="36" cy="36" r="22" fill="none" stroke="#fff" stroke-width="6"/><path d="M36 24v13l9 6" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`

/** Flat colour with light discs: a gradient would make the PNG ten times larger. */
function header(color: string, art: string) {
  // Drawn at 720 x 240; both callers then rewrite the outer size to 360 x 120.
  return svg(
    720,
    240,
    `<rect width="720" height="240" fill="${color}"/>` +
      `<circle cx="640" cy="40" r="120" fill="#fff" opacity="0.14"/><circle cx="540" cy="220" r="70" fill="#fff" opacity="0.1"/>` +
      art,
  )
}

/**
 * `cover_12` gives 12 and `cover_07` gives 7. A name without a number throws while `PICTURES` is
 * being built, so nothing is drawn from an invalid seed.
 */
function coverNumber(photo: string): number {
  const found = /cover_(\d+)/.exec(photo)
  if (!found) throw new Error(`${photo} names no cover number`)
  return Number(found[1])
}

/**
 * `slice(1)` drops the first character of `photo`, which has to be a slash for the path to match
 * the relative ones below. For museums the extension decides both the format and the flat sky. The
 * `replace` calls halve the outer size of art drawn at double scale and need the exact width and
 * height text that `svg` writes; without a match they change nothing.
 */
const PICTURES: Picture[] = [
  ...data.map((e) => ({
    path: e.photo.slice(1),
    w: W,
    h: H,
    jpeg: true,
    scale: 1,
    svg: campScene(coverNumber(e.photo)),
  })),
  ...data2.map((e) => ({
    path: e.photo.slice(1),
    w: W,
    h: H,
    jpeg: e.photo.endsWith('.jpg'),
    scale: 1,
    svg: museumFront(e.id, e.photo.endsWith('.png')),
  })),
  // Only the shape counts: the page paints the colour through it.
  {
    path: `${M366}star.png`,
    w: 28,
    h: 28,
    svg: svg(56, 56, `<path d="${STAR}" fill="#000" stroke="#000" stroke-width="2" stroke-linejoin="round"/>`).replace(
      'width="56" height="56"',
      'width="28" height="28"',
    ),
  },
  // Favourite marks over photos: an outline on a dark disc, a red heart on a white one.
  {
    path: `${M366}collect_icon1.png`,
    w: 32,
    h: 32,
    svg: svg(
      64,
      64,
      `<circle cx="32" cy="32" r="30" fill="#000" opacity="0.35"/><path d="${HEART}" transform="translate(0 1)" fill="none" stroke="#fff" stroke-width="4.5" stroke-linejoin="round"/>`,
    ).replace('width="64" height="64"', 'width="32" height="32"'),
  },
  {
    path: `${M366}collect_icon2.png`,
    w: 32,
    h: 32,
    svg: svg(
      64,
      64,
      `<circle cx="32" cy="32" r="30" fill="#fff"/><path d="${HEART}" transform="translate(0 1)" fill="#ff4d5e"/>`,
    ).replace('width="64" height="64"', 'width="32" height="32"'),
  },
  {
    path: `${M366}tab_icon1.png`,
    w: 36,
    h: 36,
    svg: svg(
      72,
      72,
      `<circle cx="36" cy="36" r="34" fill="#fff" opacity="0.25"/><path d="${HEART}" transform="translate(4 4)" fill="#fff"/>`,
    ).replace('width="72" height="72"', 'width="36" height="36"'),
  },
  {
    path: `${M366}tab_icon2.png`,
    w: 36,
    h: 36,
    svg: svg(72, 72, `<circle cx="36" cy="36" r="34" fill="#fff" opacity="0.25"/>${CLOCK}`).replace(
      'width="72" height="72"',
      'width="36" height="36"',
    ),
  },
  {
    path: `${M366}header_bg1.png`,
    w: 360,
    h: 120,
    svg: header(
      '#03D993',
      `<path d="${HEART}" transform="translate(560 60) scale(2)" fill="#fff" opacity="0.3"/>`,
    ).replace('width="720" height="240"', 'width="360" height="120"'),
  },
  {
    path: `${M366}header_bg2.png`,
    w: 360,
    h: 120,
    svg: header('#44BEFD', `<g transform="translate(560 50) scale(2)" opacity="0.3">${CLOCK}</g>`).replace(
      'width="720" height="240"',
      'width="360" height="120"',
    ),
  },
  {
    path: 'web_static_assets/drama_fake/script/close_icon.png',
    w: 30,
    h: 30,
    svg: svg(
      60,
      60,
      `<circle cx="30" cy="30" r="28" fill="#000" opacity="0.35"/><path d="M20 20l20 20M40 20L20 40" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`,
    ).replace('width="60" height="60"', 'width="30" height="30"'),
  },
  // The page editor's preview: search bar, the two tiles and two cards.
  {
    path: 'web_static_assets/reviewComponent/pageIntoImg/module366.png',
    w: 120,
    h: 213,
    svg: svg(
      120,
      213,
      `<rect width="120" height="213" rx="10" fill="url(#bg)"/>` +
        `<rect x="8" y="10" width="104" height="14" rx="7" fill="#fff"/><rect x="88" y="12" width="22" height="10" rx="5" fill="#05D082"/>` +
        `<rect x="8" y="30" width="50" height="26" rx="4" fill="url(#like)"/><rect x="62" y="30" width="50" height="26" rx="4" fill="url(#his)"/>` +
        `<path d="${HEART}" transform="translate(13 36) scale(0.22)" fill="#fff"/><g transform="translate(66 35) scale(0.22)">${CLOCK}</g>` +
        `<rect x="8" y="62" width="104" height="64" rx="5" fill="#7cc8f8"/><path d="M8 110L40 84L64 104L84 90L112 110V121a5 5 0 0 1-5 5H13a5 5 0 0 1-5-5Z" fill="#3f8a62"/>` +
        `<path d="M28 118l10-16l10 16z" fill="#ff8a3d"/>` +
        `<rect x="8" y="132" width="104" height="64" rx="5" fill="#ff9966"/><path d="M8 180L36 156L60 172L86 150L112 176V191a5 5 0 0 1-5 5H13a5 5 0 0 1-5-5Z" fill="#5f4856"/>` +
        [0, 1, 2, 3, 4]
          .map(
            (k) =>
              `<path d="${STAR}" transform="translate(${14 + k * 7} 112) scale(0.11)" fill="${k < 4 ? '#FFD83E' : '#D8D8D8'}"/>`,
          )
          .join(''),
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8EE4D0"/><stop offset="1" stop-color="#E8FFDE"/></linearGradient>` +
        `<linearGradient id="like" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#05D082"/><stop offset="1" stop-color="#01E3AB"/></linearGradient>` +
        `<linearGradient id="his" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#61ADFE"/><stop offset="1" stop-color="#26D0FC"/></linearGradient>`,
    ),
  },
  // The review screen's page background, covering from the top centre: mint fading to pale green.
  {
    path: 'file/review_page_bg.png',
    w: 360,
    h: 640,
    scale: 1,
    svg: svg(
      360,
      640,
      `<rect width="360" height="640" fill="url(#bg)"/>` +
        `<circle cx="320" cy="30" r="90" fill="#fff" opacity="0.18"/><circle cx="20" cy="150" r="60" fill="#fff" opacity="0.12"/>`,
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#8EE4D0"/><stop offset="0.5" stop-color="#E8FFDE"/><stop offset="1" stop-color="#F4FFF0"/></linearGradient>`,
    ),
  },
]

// All SVG text exists by now, so an error in a scene stops the run before any drawing starts.
await drawPictures(PICTURES)
