/**
 * Our own drawings for the battery header in its nine looks: each picture is an SVG here,
 * rendered to the PNG that the header's defaults name.
 *
 *   npx tsx dev/assets/sources/header4.ts        # rewrites every picture below
 *
 * Sizes are CSS pixels on a 360-wide screen; pictures are rendered at device scale 2.
 */
import { drawPictures, FONT, type Picture, svg } from './draw'

/**
 * Builds a gradient for the defs of one picture, whose shapes refer to it as url(#id). Each stop
 * is offset, colour and an optional opacity. The direction runs from the top left corner to x2, y2
 * as fractions of the painted shape's box: the default 0, 1 goes from top to bottom, 1, 0 from
 * left to right and 1, 1 corner to corner. A shape whose box has no width or no height, such as a
 * straight level line, would get no paint from it. Ids must be unique within a picture but may
 * recur across pictures, since drawPictures opens a new page for each.
 */
function linear(id: string, stops: Array<[number, string, number?]>, x2 = 0, y2 = 1) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`
}

/**
 * The same stop format as linear, spreading from a centre. cx, cy and r are fractions of the
 * painted shape's box, so the defaults reach exactly to the edge of a circle. On the face of dial
 * 1, with radius 96, the stop at 0.7 lies 67.2 from the centre.
 */
function radial(id: string, stops: Array<[number, string, number?]>, cx = 0.5, cy = 0.5, r = 0.5) {
  const s = stops.map(([o, c, a = 1]) => `<stop offset="${o}" stop-color="${c}" stop-opacity="${a}"/>`).join('')
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`
}

/** A point at `deg` degrees clockwise from 12 o'clock. */
function polar(cx: number, cy: number, r: number, deg: number): [number, number] {
  // Math.sin and Math.cos take radians.
  const a = (deg * Math.PI) / 180
  // Sine goes to x and cosine is subtracted from y because SVG's y axis points down: 0 degrees
  // then lands straight above the centre and growing angles turn clockwise. For centre 130, 130,
  // radius 88 and -110 degrees this gives about 47.31, 160.10, at the lower left.
  return [cx + r * Math.sin(a), cy - r * Math.cos(a)]
}

/** An arc path from `from` to `to` degrees clockwise from 12 o'clock. */
function arcPath(cx: number, cy: number, r: number, from: number, to: number) {
  const [x1, y1] = polar(cx, cy, r, from)
  const [x2, y2] = polar(cx, cy, r, to)
  // Two arcs of the same radius and direction of travel are not possible between two points, but a
  // short and a long way round are, and this flag picks one. From -110 to 110 is 220 degrees, so
  // it is 1; from -60 to 60 is 120 degrees, so it is 0. Without it the dial scales would take the
  // wrong arc.
  const large = to - from > 180 ? 1 : 0
  // The 1 after the large flag is the sweep flag, which draws clockwise on screen, so `to` has to
  // be greater than `from`. The span must also stay below 360 degrees: at a full turn both ends
  // coincide and SVG leaves the arc out.
  return `M${x1.toFixed(2)} ${y1.toFixed(2)}A${r} ${r} 0 ${large} 1 ${x2.toFixed(2)} ${y2.toFixed(2)}`
}

/** Tick marks between two angles. */
function ticks(
  cx: number,
  cy: number,
  r1: number,
  r2: number,
  from: number,
  to: number,
  n: number,
  every: number,
  color: string,
) {
  let out = ''
  // The bound is inclusive, so n counts the gaps and n + 1 marks are drawn, one at each end of the
  // scale. n must be above zero, as the angle is divided by it.
  for (let i = 0; i <= n; i++) {
    // Dial 1 spreads 220 degrees over 40 gaps, 5.5 degrees each; dial 2 spreads 280 over 56, 5
    // degrees each.
    const deg = from + ((to - from) * i) / n
    // Counting starts at `from`, so the first mark is major, and the last one is too when n is a
    // multiple of `every`. Dial 1 with 40 and 10 gets majors at -110, -55, 0, 55 and 110 degrees.
    const major = i % every === 0
    // A major mark begins 4 units nearer the centre, and both kinds end at r2. On dial 1 majors
    // run from radius 66 to 78 and minors from 70 to 78.
    const [x1, y1] = polar(cx, cy, major ? r1 - 4 : r1, deg)
    const [x2, y2] = polar(cx, cy, r2, deg)
    out +=
      `<line x1="${x1.toFixed(2)}" y1="${y1.toFixed(2)}" x2="${x2.toFixed(2)}" y2="${y2.toFixed(2)}" stroke="${color}" ` +
      `stroke-width="${major ? 2 : 1}" stroke-linecap="round" opacity="${major ? 0.95 : 0.55}"/>`
  }
  return out
}

/** A lightning bolt on a 24 x 24 grid. */
const bolt = (c: string) =>
  `<path d="M13.5 2 5 13.5h6L10 22l9-12h-6.2z" fill="${c}" stroke="${c}" stroke-width="0.8" stroke-linejoin="round"/>`
/**
 * x and y are the top left corner in the picture's own units, because the translation is applied
 * outside the scaling. `size` is the side of the whole 24-unit grid, not of the visible glyph, and
 * stroke widths scale along with it. Look 4 places its bolt at 58, 76 with size 40, so the grid
 * spans 58 to 98 across and is centred on 78, half of the 156 width.
 */
const place = (inner: string, x: number, y: number, size: number, extra = '') =>
  `<g transform="translate(${x} ${y}) scale(${size / 24})" ${extra}>${inner}</g>`

/** A battery standing upright, filled to `level` (0 to 1) in `fill`, with a bolt when charging. */
function uprightBattery(w: number, h: number, level: number, fill: string, face = '') {
  // The proportions follow the picture's size. At 156 x 180 the body is 87.36 wide and 144 high,
  // with its corner at 34.32, 25.2.
  const bw = w * 0.56
  const bh = h * 0.8
  const x = (w - bw) / 2
  // Leaves room above for the cap, which starts at 0.08 of the height and is 0.08 tall, so it
  // overlaps the body's top edge by 0.02 and shows no gap.
  const y = h * 0.14
  // A fixed inset of 7 at top and bottom. The body's outline is 4 wide and centred on its edge, so
  // it takes 2 of those and leaves 5 clear around the fill. The inset does not shrink with the
  // picture, so the body has to be higher than 14.
  const inner = bh - 14
  // Nothing clamps `level`: above 1 the fill would rise out of the body, and below 0 the height
  // would be invalid.
  const lh = inner * level
  // Later shapes cover earlier ones: cap, body, fill, then `face`. The fill's y subtracts lh so
  // that it grows from the bottom. At 156 x 180 and level 0.72 it is 93.6 high and runs from 68.6
  // to 162.2, which is 7 above the body's lower edge. `fill` may be a url(#id), in which case the
  // caller must define that gradient; `face` is markup in picture coordinates.
  return (
    `<rect x="${x + bw * 0.32}" y="${y - h * 0.06}" width="${bw * 0.36}" height="${h * 0.08}" rx="3" fill="#fff"/>` +
    `<rect x="${x}" y="${y}" width="${bw}" height="${bh}" rx="${bw * 0.16}" fill="rgba(255,255,255,0.35)" stroke="#fff" stroke-width="4"/>` +
    `<rect x="${x + 7}" y="${y + 7 + inner - lh}" width="${bw - 14}" height="${lh}" rx="${bw * 0.1}" fill="${fill}"/>` +
    face
  )
}

/**
 * These prefixes are joined to file names as plain text, so the closing slash is needed.
 * drawPictures resolves the result below dev/assets/.
 */
const D = 'kordoimg/module/'
const V = 'web_static_assets/vexalor/module/'

/**
 * The w and h of an entry size the browser page, while the numbers given to svg() size the drawing
 * that is captured, so both have to be changed together. At scale 2 a 260 x 260 entry becomes a
 * 520 x 520 PNG, and what no shape paints stays transparent. Parts meant to turn depend on their
 * centre: the needle of dial 1 has its hub at 12, 100, the middle of 24 x 200, and look 8 centres
 * its rings at 130.5 because its side is 261.
 */
const PICTURES: Picture[] = [
  // Dial 1: a scale from -110 to +110 degrees, with a soft face behind it.
  {
    path: `${D}Ac_bg.png`,
    w: 260,
    h: 260,
    svg: svg(
      260,
      260,
      `<circle cx="130" cy="130" r="96" fill="url(#face)"/>` +
        `<path d="${arcPath(130, 130, 88, -110, 110)}" fill="none" stroke="rgba(255,255,255,0.25)" stroke-width="10" stroke-linecap="round"/>` +
        `<path d="${arcPath(130, 130, 88, -110, 110)}" fill="none" stroke="url(#track)" stroke-width="4" stroke-linecap="round"/>` +
        ticks(130, 130, 70, 78, -110, 110, 40, 10, '#fff') +
        `<circle cx="130" cy="130" r="58" fill="none" stroke="rgba(255,255,255,0.18)" stroke-width="1"/>`,
      radial('face', [
        [0, '#ffffff', 0.22],
        [0.7, '#ffffff', 0.08],
        [1, '#ffffff', 0],
      ]) +
        linear(
          'track',
          [
            [0, '#ffffff', 0.5],
            [1, '#ffffff', 1],
          ],
          1,
          0,
        ),
    ),
  },
  // Dial 1 needle: the picture's centre is the dial's centre; the needle points up from it.
  {
    path: `${D}Ac_bg_z.png`,
    w: 24,
    h: 200,
    svg: svg(
      24,
      200,
      `<path d="M12 22 16 100H8z" fill="url(#n)"/>` +
        `<circle cx="12" cy="100" r="9" fill="#fff"/><circle cx="12" cy="100" r="4" fill="#6a6cfb"/>`,
      linear('n', [
        [0, '#ffffff', 0.6],
        [1, '#ffffff', 1],
      ]),
    ),
  },
  // Dial 2: a wider scale from -140 to +140 degrees with a coloured track.
  {
    path: `${D}Ac_bg_22.png`,
    w: 260,
    h: 260,
    svg: svg(
      260,
      260,
      `<path d="${arcPath(130, 130, 92, -140, 140)}" fill="none" stroke="rgba(255,255,255,0.2)" stroke-width="12" stroke-linecap="round"/>` +
        `<path d="${arcPath(130, 130, 92, -140, 140)}" fill="none" stroke="url(#t)" stroke-width="5" stroke-linecap="round"/>` +
        ticks(130, 130, 74, 82, -140, 140, 56, 14, '#fff'),
      linear(
        't',
        [
          [0, '#ff8a65'],
          [0.5, '#ffe082'],
          [1, '#5ff0c8'],
        ],
        1,
        0,
      ),
    ),
  },
  // Dial 2 disc: turns as a whole; its marker points at the level.
  {
    path: `${D}Ac_bg_2.png`,
    w: 160,
    h: 160,
    svg: svg(
      160,
      160,
      `<circle cx="80" cy="80" r="70" fill="url(#disc)" stroke="rgba(255,255,255,0.55)" stroke-width="2"/>` +
        `<circle cx="80" cy="80" r="56" fill="none" stroke="rgba(255,255,255,0.25)" stroke-width="1" stroke-dasharray="2 5"/>` +
        `<path d="M80 2 88 18H72z" fill="#fff"/>`,
      radial('disc', [
        [0, '#0a6f6a', 0.55],
        [0.75, '#0c8f85', 0.45],
        [1, '#ffffff', 0.3],
      ]),
    ),
  },
  // Dial 2 button: a white pill.
  {
    path: `${D}btn_bg_222.png`,
    w: 180,
    h: 44,
    svg: svg(
      180,
      44,
      `<rect x="2" y="2" width="176" height="40" rx="20" fill="url(#b)" stroke="rgba(0,183,167,0.25)" stroke-width="1"/>`,
      linear('b', [
        [0, '#ffffff'],
        [1, '#e6faf7'],
      ]),
    ),
  },
  // Dial 2 header background: deep teal with soft circles.
  {
    path: `${D}header_bg_ssss.png`,
    w: 360,
    h: 340,
    svg: svg(
      360,
      340,
      `<rect width="360" height="340" fill="url(#bg)"/>` +
        `<circle cx="320" cy="30" r="110" fill="#fff" opacity="0.07"/><circle cx="30" cy="300" r="90" fill="#fff" opacity="0.06"/>` +
        `<circle cx="180" cy="150" r="150" fill="none" stroke="#fff" stroke-opacity="0.06" stroke-width="30"/>`,
      linear(
        'bg',
        [
          [0, '#0f7c8c'],
          [1, '#19c2a5'],
        ],
        1,
        1,
      ),
    ),
  },

  // Look 3: a night-sky header with a few stars.
  {
    path: 'web_static_assets/reviewComponent/header27/header_bg.png',
    w: 360,
    h: 320,
    svg: svg(
      360,
      320,
      `<rect width="360" height="320" fill="url(#sky)"/>` +
        [
          [30, 40, 1.2],
          [80, 110, 0.8],
          [320, 60, 1.4],
          [290, 200, 0.9],
          [50, 250, 1],
          [340, 280, 0.7],
          [160, 24, 0.9],
          [220, 300, 0.8],
        ]
          .map(([x, y, r]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#fff" opacity="0.8"/>`)
          .join(''),
      linear('sky', [
        [0, '#0b0f33'],
        [0.6, '#1f1b5a'],
        [1, '#34307a'],
      ]),
    ),
  },

  // Looks 4 and 5: a fresh light background; the lower half carries a gentle wave.
  {
    path: `${V}header28/bg.png`,
    w: 360,
    h: 360,
    svg: svg(
      360,
      360,
      `<rect width="360" height="360" fill="url(#bg)"/>` +
        `<circle cx="330" cy="40" r="100" fill="#fff" opacity="0.35"/>` +
        `<path d="M0 270C70 240 120 300 190 280S300 230 360 260V360H0z" fill="#fff" opacity="0.45"/>` +
        `<path d="M0 300C80 280 140 330 220 312S320 290 360 300V360H0z" fill="#fff" opacity="0.6"/>`,
      linear(
        'bg',
        [
          [0, '#c9f5e6'],
          [1, '#e9f7ff'],
        ],
        0.4,
        1,
      ),
    ),
  },
  // Look 4 battery.
  {
    path: `${V}header28/img1.png`,
    w: 156,
    h: 180,
    svg: svg(
      156,
      180,
      `<ellipse cx="78" cy="172" rx="44" ry="6" fill="#0a7b5a" opacity="0.12"/>` +
        uprightBattery(156, 180, 0.72, 'url(#lv)', place(bolt('#fff'), 58, 76, 40)),
      linear('lv', [
        [0, '#5ff0c8'],
        [1, '#12b886'],
      ]),
    ),
  },

  // Look 7: a light background with a thermometer in the middle.
  {
    path: `${V}module152_bg3.png`,
    w: 360,
    h: 270,
    svg: svg(
      360,
      270,
      `<rect width="360" height="270" fill="url(#bg)"/>` +
        `<circle cx="180" cy="108" r="78" fill="#fff" opacity="0.6"/><circle cx="180" cy="108" r="60" fill="#fff" opacity="0.8"/>` +
        `<rect x="168" y="50" width="24" height="86" rx="12" fill="#fff" stroke="#9cc3ff" stroke-width="3"/>` +
        `<rect x="175" y="80" width="10" height="60" rx="5" fill="url(#m)"/>` +
        `<circle cx="180" cy="146" r="18" fill="url(#m)" stroke="#fff" stroke-width="3"/>` +
        [70, 88, 106]
          .map(
            (y) =>
              `<line x1="196" y1="${y}" x2="206" y2="${y}" stroke="#9cc3ff" stroke-width="2" stroke-linecap="round"/>`,
          )
          .join(''),
      linear('bg', [
        [0, '#e3efff'],
        [1, '#f6fbff'],
      ]) +
        linear('m', [
          [0, '#ff8a65'],
          [1, '#1774fd'],
        ]),
    ),
  },

  // Look 8: rings round the gauge, transparent outside, for any page background.
  {
    path: 'web_static_assets/reviewComponent/module168/header_bg2.png',
    w: 261,
    h: 261,
    svg: svg(
      261,
      261,
      `<circle cx="130.5" cy="130.5" r="128" fill="url(#halo)"/>` +
        `<circle cx="130.5" cy="130.5" r="96" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="1.5"/>` +
        `<circle cx="130.5" cy="130.5" r="84" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="2" stroke-dasharray="1.5 7" stroke-linecap="round"/>` +
        `<circle cx="130.5" cy="130.5" r="70" fill="none" stroke="#fff" stroke-opacity="0.3" stroke-width="6"/>` +
        `<path d="${arcPath(130.5, 130.5, 110, -60, 60)}" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="3" stroke-linecap="round"/>` +
        `<path d="${arcPath(130.5, 130.5, 110, 120, 240)}" fill="none" stroke="#fff" stroke-opacity="0.2" stroke-width="3" stroke-linecap="round"/>`,
      radial('halo', [
        [0, '#ffffff', 0.28],
        [0.55, '#ffffff', 0.12],
        [1, '#ffffff', 0],
      ]),
    ),
  },

  // Look 9 logos: full, half and nearly empty batteries with a face.
  ...(
    [
      ['module200_icon_top1.png', 0.9, '#fff', 'M30 50q10 9 20 0'],
      ['module200_icon_top2.png', 0.5, '#fff', 'M31 51h18'],
      ['module200_icon_top3.png', 0.14, '#fff', 'M30 54q10-8 20 0'],
    ] as const
  ).map(
    ([file, level, fill, mouth]): Picture => ({
      path: V + file,
      w: 80,
      h: 80,
      svg: svg(
        80,
        80,
        `<circle cx="40" cy="40" r="39" fill="#fff" opacity="0.22"/>` +
          uprightBattery(80, 80, level, fill) +
          `<g opacity="0.9"><circle cx="33" cy="40" r="2.6" fill="${level > 0.3 ? '#555' : '#fff'}"/><circle cx="47" cy="40" r="2.6" fill="${level > 0.3 ? '#555' : '#fff'}"/>` +
          `<path d="${mouth}" fill="none" stroke="${level > 0.3 ? '#555' : '#fff'}" stroke-width="2.4" stroke-linecap="round"/></g>`,
      ),
    }),
  ),
  // Look 9 change icon: two turning arrows.
  {
    path: `${V}module200_icon_change.png`,
    w: 14,
    h: 14,
    svg: svg(
      14,
      14,
      `<path d="M11.6 5.2A5 5 0 0 0 2.6 4.4" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>` +
        `<path d="M12 1.8v3.6H8.4" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<path d="M2.4 8.8a5 5 0 0 0 9 .8" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round"/>` +
        `<path d="M2 12.2V8.6h3.6" fill="none" stroke="#fff" stroke-width="1.5" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  },

  // Look 6: the bolt under the level, the success badge and the target button.
  {
    path: `${V}header4/lightning.png`,
    w: 16,
    h: 22,
    svg: svg(16, 22, `<g transform="translate(-4 -1) scale(1)">${bolt('#fff')}</g>`),
  },
  {
    path: `${V}header4/success.png`,
    w: 90,
    h: 90,
    svg: svg(
      90,
      90,
      `<circle cx="45" cy="45" r="40" fill="#e8f2ff"/><circle cx="45" cy="45" r="30" fill="url(#s)"/>` +
        `<path d="m32 45.5 9 9 17-18" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="12" cy="20" r="3" fill="#ffc107"/><circle cx="80" cy="16" r="2.5" fill="#29b4e1"/><circle cx="82" cy="70" r="3" fill="#ff7a59"/>` +
        `<rect x="10" y="66" width="6" height="3" rx="1.5" fill="#2b6bfb" transform="rotate(-30 13 67)"/>`,
      linear(
        's',
        [
          [0, '#2b6bfb'],
          [1, '#29b4e1'],
        ],
        1,
        1,
      ),
    ),
  },
  {
    path: `${V}header4/target_btn.png`,
    w: 76,
    h: 28,
    svg: svg(
      76,
      28,
      `<rect x="0.5" y="0.5" width="75" height="27" rx="13.5" fill="#fff" fill-opacity="0.25" stroke="#fff" stroke-opacity="0.7"/>` +
        `<circle cx="15" cy="14" r="7" fill="none" stroke="#fff" stroke-width="1.6"/><circle cx="15" cy="14" r="3.2" fill="none" stroke="#fff" stroke-width="1.6"/>` +
        `<circle cx="15" cy="14" r="1" fill="#fff"/>` +
        `<text x="27" y="18.5" font-size="12.5" fill="#fff" ${FONT}>设目标</text>`,
    ),
  },
]

// Runs on load, so importing this module would also redraw the pictures. Without Chromium it
// throws before writing anything. Pictures are written one after another, so a failure midway
// leaves the earlier ones already replaced. The label on the target button is rendered with
// whichever font in FONT the machine has, so its look can differ between machines.
await drawPictures(PICTURES)
