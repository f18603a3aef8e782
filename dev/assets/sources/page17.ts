/**
 * Our own drawings for the slacking-off screen: its page background, the empty record card, the
 * dialog's close button and the module's preview for the page editor. Each is an SVG here,
 * rendered to the PNG the configuration and the module name.
 *
 *   npx tsx dev/assets/sources/page17.ts        # rewrites every picture below
 *
 * Pictures are drawn at twice their size on a 360-wide screen, for device scale 2.
 */
import { drawPictures, FONT, type Picture, svg } from './draw'

const THEME = '#03B0AE'

/** A fish facing left, about 40 x 22 around (0, 0). */
function fish(fill: string, eye = '#fff') {
  return (
    `<path d="M-20 0c6-9 17-12 27-8l9-6c-1 5-1 9 0 14 -1 5-1 9 0 14l-9-6c-10 4-21 1-27-8z" fill="${fill}"/>` +
    `<circle cx="-12" cy="-2" r="2" fill="${eye}"/>` +
    `<path d="M-4 -6c2 3 2 9 0 12" fill="none" stroke="${eye}" stroke-opacity="0.6" stroke-width="1.4" stroke-linecap="round"/>`
  )
}

function bubble(x: number, y: number, r: number, opacity = 0.5) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="none" stroke="#fff" stroke-width="1.5" opacity="${opacity}"/>`
}

const PICTURES: Picture[] = [
  // The page background, covering the page from the top centre: mint water fading to grey.
  {
    path: 'file/slacking_page_bg.png',
    w: 360,
    h: 760,
    svg: svg(
      360,
      760,
      `<rect width="360" height="760" fill="url(#bg)"/>` +
        `<path d="M0 118c50-16 92-16 140-2s96 14 140-2 58-14 80-8v-126H0z" fill="#fff" opacity="0.22"/>` +
        `<path d="M0 160c60-14 110-12 170 2s110 10 190-6v-30c-70 16-120 18-180 4S60 112 0 128z" fill="#fff" opacity="0.18"/>` +
        `<circle cx="318" cy="40" r="64" fill="#fff" opacity="0.16"/>` +
        `<g transform="translate(300 150) scale(0.9)" opacity="0.22">${fish('#05a9a2')}</g>` +
        `<g transform="translate(40 92) scale(0.6) rotate(8)" opacity="0.16">${fish('#05a9a2')}</g>` +
        bubble(278, 130, 4) +
        bubble(268, 116, 2.5) +
        bubble(22, 70, 3, 0.4),
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">` +
        `<stop offset="0" stop-color="#c9f3e8"/><stop offset="0.32" stop-color="#e6f8f3"/><stop offset="0.6" stop-color="#f3f6f6"/><stop offset="1" stop-color="#f3f4f6"/>` +
        `</linearGradient>`,
    ),
  },
  // The empty record card: a fish dozing on an empty notebook.
  {
    path: 'web_static_assets/varnel/module/page17/page17_nodata.png',
    w: 120,
    h: 120,
    svg: svg(
      120,
      120,
      `<ellipse cx="60" cy="104" rx="42" ry="6" fill="#e7efee"/>` +
        `<rect x="26" y="28" width="62" height="74" rx="8" fill="#f4fbfa" stroke="#cfe9e6" stroke-width="2"/>` +
        `<rect x="44" y="22" width="26" height="12" rx="4" fill="#cfe9e6"/>` +
        `<path d="M38 52h38M38 64h30M38 76h22" stroke="#dcefed" stroke-width="4" stroke-linecap="round"/>` +
        `<g transform="translate(74 78) rotate(-12)">${fish('#7fd9cf')}</g>` +
        `<text x="96" y="50" font-size="11" font-weight="bold" fill="#9fdcd5" ${FONT}>z</text>` +
        `<text x="104" y="40" font-size="8" font-weight="bold" fill="#bfe7e2" ${FONT}>z</text>`,
    ),
  },
  // The dialog's close button, on the dark layer.
  {
    path: 'web_static_assets/moyu/close.png',
    w: 32,
    h: 32,
    svg: svg(
      32,
      32,
      `<circle cx="16" cy="16" r="14.5" fill="rgba(0,0,0,0.15)" stroke="#fff" stroke-width="1.8"/>` +
        `<path d="M11 11l10 10M21 11 11 21" stroke="#fff" stroke-width="2" stroke-linecap="round"/>`,
    ),
  },
  // The module's preview for the page editor: the screen in miniature.
  {
    path: 'web_static_assets/varnel/module/page17/page17.png',
    w: 120,
    h: 213,
    svg: svg(
      120,
      213,
      `<rect width="120" height="213" rx="10" fill="url(#bg)"/>` +
        `<text x="60" y="20" font-size="8" text-anchor="middle" fill="#222" ${FONT}>摸鱼轻松一下</text>` +
        `<rect x="8" y="30" width="104" height="40" rx="5" fill="#fff"/>` +
        `<text x="15" y="44" font-size="5.5" fill="#666" ${FONT}>今日已摸到</text>` +
        `<text x="15" y="61" font-size="12" font-weight="bold" fill="${THEME}" ${FONT}>12.34</text>` +
        `<text x="51" y="61" font-size="5.5" fill="#333" ${FONT}>元</text>` +
        `<rect x="82" y="43" width="23" height="12" rx="6" fill="#DDFAF7"/>` +
        `<text x="93.5" y="51.3" font-size="5.5" text-anchor="middle" fill="${THEME}" ${FONT}>设置</text>` +
        `<rect x="8" y="76" width="104" height="96" rx="5" fill="#fff"/>` +
        `<text x="15" y="89" font-size="6" fill="#333" ${FONT}>摸鱼记录</text>` +
        [0, 1, 2, 3]
          .map(
            (i) =>
              `<rect x="15" y="${98 + i * 17}" width="30" height="5" rx="2.5" fill="#e8eeee"/>` +
              `<rect x="${72 - (i % 2) * 6}" y="${98 + i * 17}" width="${33 + (i % 2) * 6}" height="5" rx="2.5" fill="#bfe9e6"/>`,
          )
          .join('') +
        `<text x="60" y="185" font-size="5" text-anchor="middle" fill="#666" ${FONT}>😄开开心心躺平～</text>` +
        `<rect x="8" y="192" width="104" height="15" rx="7.5" fill="url(#btn)"/>` +
        `<text x="60" y="202" font-size="6" text-anchor="middle" fill="#fff" ${FONT}>开始摸鱼</text>`,
      `<linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#c9f3e8"/><stop offset="0.45" stop-color="#eef7f5"/><stop offset="1" stop-color="#f3f4f6"/></linearGradient>` +
        `<linearGradient id="btn" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#21D49D"/><stop offset="1" stop-color="#06AFB8"/></linearGradient>`,
    ),
  },
]

await drawPictures(PICTURES)
