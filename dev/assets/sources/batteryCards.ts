/**
 * Our own drawings for the battery screen and its cards (charge protection, battery information,
 * floating ball): each picture is an SVG here, rendered to the PNG the configurations name.
 *
 *   npx tsx dev/assets/sources/batteryCards.ts        # rewrites every picture below
 *
 * Pictures are drawn at twice their size on a 360-wide screen, for device scale 2. The editor
 * previews of the cards (varnel/module/module24/*, module23/*, kordoimg/modules/chargeTypeSt*.png)
 * are not drawn here: they are the card screenshots that tests/e2e/batteryCards.test.ts takes.
 */
import { drawPictures, FONT, type Picture, svg } from './draw'

/** Icon glyphs on a 24 x 24 grid, drawn in `c`. */
const glyph = {
  thermometer: (c: string) =>
    `<path d="M12 2.5a3 3 0 0 0-3 3v8a5 5 0 1 0 6 0v-8a3 3 0 0 0-3-3z" fill="none" stroke="${c}" stroke-width="1.8"/>` +
    `<path d="M12 9v8" stroke="${c}" stroke-width="2" stroke-linecap="round"/><circle cx="12" cy="17.5" r="2.3" fill="${c}"/>`,
  heart: (c: string) =>
    `<path d="M12 20.5s-7.6-4.5-9.2-9.3C1.6 7.5 4 4.5 7.2 4.5c2 0 3.4 1 4.8 2.8 1.4-1.8 2.8-2.8 4.8-2.8 3.2 0 5.6 3 4.4 6.7-1.6 4.8-9.2 9.3-9.2 9.3z" fill="${c}"/>` +
    `<path d="M6 11.5h3l1.5-2.5 2 5 1.5-2.5h4" fill="none" stroke="#fff" stroke-width="1.5" stroke-linejoin="round" stroke-linecap="round"/>`,
  bolt: (c: string) =>
    `<path d="M13.5 2 5 13.5h6L10 22l9-12h-6.2z" fill="${c}" stroke="${c}" stroke-width="0.8" stroke-linejoin="round"/>`,
  battery: (c: string, level = 0.7) =>
    `<rect x="2.5" y="7" width="17" height="10" rx="2.2" fill="none" stroke="${c}" stroke-width="1.8"/>` +
    `<rect x="20.3" y="10" width="1.8" height="4" rx="0.9" fill="${c}"/>` +
    `<rect x="4.6" y="9.1" width="${(12.8 * level).toFixed(2)}" height="5.8" rx="1" fill="${c}"/>`,
  shield: (c: string) =>
    `<path d="M12 2.2 19.8 5v6.1c0 4.9-3.3 9.1-7.8 10.7-4.5-1.6-7.8-5.8-7.8-10.7V5z" fill="${c}"/>`,
  plug: (c: string) =>
    `<path d="M9 3v4M15 3v4" stroke="${c}" stroke-width="2" stroke-linecap="round"/>` +
    `<path d="M6.5 7h11v3.5a5.5 5.5 0 0 1-11 0z" fill="${c}"/><path d="M12 16v5" stroke="${c}" stroke-width="2" stroke-linecap="round"/>`,
  check: (c: string) =>
    `<path d="m7.8 12.2 3 3 5.6-6" fill="none" stroke="${c}" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
  gear: (c: string) => {
    const teeth = Array.from(
      { length: 8 },
      (_, i) =>
        `<rect x="10.4" y="1.8" width="3.2" height="4.6" rx="1" fill="${c}" transform="rotate(${i * 45} 12 12)"/>`,
    ).join('')
    return (
      teeth +
      `<circle cx="12" cy="12" r="7" fill="${c}"/><circle cx="12" cy="12" r="3" fill="none" stroke="rgba(0,0,0,0.25)" stroke-width="2"/>`
    )
  },
  gift: (c: string) =>
    `<rect x="4" y="10" width="16" height="10.5" rx="1.5" fill="${c}"/><rect x="3" y="7" width="18" height="4" rx="1.2" fill="${c}"/>` +
    `<path d="M12 7v13.5" stroke="#e8453c" stroke-width="2"/><path d="M12 7c-1.5-3.5-6-4-6-1.5S10 7 12 7zm0 0c1.5-3.5 6-4 6-1.5S14 7 12 7z" fill="none" stroke="${c}" stroke-width="1.6"/>`,
}

/** A glyph of `size` (in a w x h picture) placed at x, y. */
function place(inner: string, x: number, y: number, size: number, extra = '') {
  return `<g transform="translate(${x} ${y}) scale(${size / 24})" ${extra}>${inner}</g>`
}

function grad(id: string, from: string, to: string, x2 = 1, y2 = 1) {
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`
}

/** A round icon: a tinted disc with a glyph in the middle. */
function roundIcon(file: string, size: number, from: string, to: string, inner: string): Picture {
  return {
    path: file,
    w: size,
    h: size,
    svg: svg(
      size,
      size,
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>` +
        place(inner, size * 0.22, size * 0.22, size * 0.56),
      grad('g', from, to),
    ),
  }
}

/** A tile background: a gradient card with a large faint glyph at its lower right. */
function tile(file: string, w: number, h: number, from: string, to: string, inner: string): Picture {
  const s = h * 0.78
  return {
    path: file,
    w,
    h,
    svg: svg(
      w,
      h,
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
        `<circle cx="${w * 0.92}" cy="${h * 0.05}" r="${h * 0.42}" fill="#fff" opacity="0.10"/>` +
        place(inner, w - s * 0.92, h - s * 0.88, s, 'opacity="0.28"'),
      grad('g', from, to),
    ),
  }
}

const K = 'kordoimg/modules/'
const white = '#fff'

const PICTURES: Picture[] = [
  // The battery screen: a fresh green top that settles into the page grey under the cards.
  {
    path: 'file/battery_page_bg.png',
    w: 360,
    h: 760,
    svg: svg(
      360,
      760,
      `<rect width="360" height="760" fill="url(#g)"/>` +
        `<circle cx="330" cy="40" r="120" fill="#fff" opacity="0.07"/><circle cx="20" cy="250" r="90" fill="#fff" opacity="0.06"/>` +
        `<circle cx="300" cy="300" r="46" fill="#fff" opacity="0.05"/>`,
      `<linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0dbb8c"/><stop offset="0.34" stop-color="#34d1a6"/>` +
        `<stop offset="0.58" stop-color="#bfeedd"/><stop offset="0.72" stop-color="#f2f3f5"/><stop offset="1" stop-color="#f2f3f5"/></linearGradient>`,
    ),
  },
  // The shipped floating ball: the settings gear on a frosted disc (square picture, round art).
  {
    path: 'file/float_ball_setting.png',
    w: 50,
    h: 50,
    svg: svg(
      50,
      50,
      `<circle cx="25" cy="25" r="21" fill="#fff" opacity="0.22"/><circle cx="25" cy="25" r="21" fill="none" stroke="#fff" stroke-opacity="0.55" stroke-width="1.5"/>` +
        place(glyph.gear(white), 12, 12, 26),
    ),
  },
  // The ball's default picture: a gift.
  roundIcon('web_static_assets/InMail/ad_tk_1902.png', 50, '#ff7a59', '#e8453c', glyph.gift(white)),

  // Charge-protection card.
  {
    path: 'kordoimg/module/list_charge_icon1.png',
    w: 44,
    h: 44,
    svg: svg(
      44,
      44,
      `<rect width="44" height="44" rx="12" fill="url(#g)"/>` +
        place(glyph.shield('#fff'), 8, 8, 28) +
        place(glyph.bolt('#1fc28f'), 15, 14, 14),
      grad('g', '#3fe0b0', '#14b985'),
    ),
  },
  {
    path: `${K}ic_protect_before.png`,
    w: 28,
    h: 28,
    svg: svg(28, 28, place(glyph.shield('#c9ced8'), 0, 0, 28) + place(glyph.plug('#fff'), 7, 6.5, 14)),
  },
  {
    path: `${K}ic_protecting_after.png`,
    w: 28,
    h: 28,
    svg: svg(
      28,
      28,
      `<g>${place(glyph.shield('url(#g)'), 0, 0, 28)}</g>${place(glyph.check('#fff'), 4, 3.5, 20)}`,
      grad('g', '#3fe0b0', '#14b985', 0, 1),
    ),
  },

  // Battery-information card, layout 1 tiles (three to a row) and layout 3 tiles (two to a row).
  tile(`${K}default_charge_temperature.png`, 106, 80, '#ffb35c', '#ff7a45', glyph.thermometer(white)),
  tile(`${K}default_charge_health.png`, 106, 80, '#4fe0b5', '#18b987', glyph.heart(white)),
  tile(`${K}default_charge_status.png`, 106, 80, '#6aa8ff', '#3a6cf4', glyph.bolt(white)),
  tile(`${K}default_charge_temperature3.png`, 164, 90, '#ffb35c', '#ff7a45', glyph.thermometer(white)),
  tile(`${K}default_charge_health3.png`, 164, 90, '#4fe0b5', '#18b987', glyph.heart(white)),
  // Layout 2 icons.
  roundIcon(`${K}default_charge_temperature2.png`, 32, '#ffb35c', '#ff7a45', glyph.thermometer(white)),
  roundIcon(`${K}default_charge_health2.png`, 32, '#4fe0b5', '#18b987', glyph.heart(white)),
  roundIcon(`${K}default_charge_status2.png`, 32, '#6aa8ff', '#3a6cf4', glyph.bolt(white)),
  // Layout 4 icons.
  roundIcon(`${K}ic_wendu.png`, 36, '#fff1e6', '#ffe1cc', glyph.thermometer('#ff7a45')),
  roundIcon(`${K}ic_dianya.png`, 36, '#e8f0ff', '#d5e3ff', glyph.bolt('#3a6cf4')),
  // Layout 6: a battery being charged.
  {
    path: `${K}default_charge_status60.png`,
    w: 80,
    h: 80,
    svg: svg(
      80,
      80,
      `<circle cx="40" cy="40" r="38" fill="#eafaf4"/>` +
        `<rect x="26" y="17" width="28" height="48" rx="6" fill="#fff" stroke="#1fc28f" stroke-width="3"/>` +
        `<rect x="34" y="12" width="12" height="5" rx="2" fill="#1fc28f"/>` +
        `<rect x="30.5" y="35" width="19" height="25.5" rx="3" fill="url(#g)"/>` +
        place(glyph.bolt('#fff'), 31, 32, 18),
      grad('g', '#3fe0b0', '#14b985', 0, 1),
    ),
  },
  // Editor preview of the floating ball: a phone screen with the ball at a corner, dragged along.
  {
    path: 'web_static_assets/varnel/module/module19/module19.png',
    w: 120,
    h: 200,
    svg: svg(
      120,
      200,
      `<rect x="1" y="1" width="118" height="198" rx="14" fill="#f2f3f5" stroke="#c9ced8" stroke-width="2"/>` +
        `<rect x="12" y="64" width="96" height="26" rx="6" fill="#fff"/><rect x="12" y="98" width="96" height="48" rx="6" fill="#fff"/>` +
        `<path d="M33 47 58 72" stroke="#1fc28f" stroke-width="2" stroke-dasharray="4 4" stroke-linecap="round"/>` +
        `<path d="m59 66 0 7-7 0" fill="none" stroke="#1fc28f" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>` +
        `<circle cx="26" cy="38" r="14" fill="url(#g)"/>` +
        place(glyph.gift(white), 16, 28, 20),
      grad('g', '#ff7a59', '#e8453c'),
    ),
  },
  // Layout 5 title.
  {
    path: `${K}default_charge_title.png`,
    w: 100,
    h: 22,
    svg: svg(
      100,
      22,
      `<rect x="0" y="4" width="4" height="14" rx="2" fill="url(#g)"/>` +
        `<text x="10" y="16.5" font-size="16" font-weight="bold" fill="#3b455d" ${FONT}>电池信息</text>`,
      grad('g', '#3fe0b0', '#14b985', 0, 1),
    ),
  },
]

await drawPictures(PICTURES)
