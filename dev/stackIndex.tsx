/**
 * `/` of the development stack: where to go from here, the shipped pages, the host simulator
 * with each of them, the page composer and the host check page.
 */
import { render } from 'preact-render-to-string'
import { HOST_CHECK_PATH } from './hostCheck/routes'
import { SIMULATOR_PATH } from './hostSimulator/app'
import { COMPOSER_PATH } from './hostSimulator/composer/routes'
import { SHIPPED } from './shippedPageIds'

/**
 * Keyed by the names in SHIPPED, so a page added there without a label here is a type error.
 */
const LABELS: Record<keyof typeof SHIPPED, string> = {
  battery: '电池页 (battery screen)',
  slacking: '摸鱼页 (slacking-off screen)',
  review: '点评页 (review screen)',
}

export function renderStackIndex(): string {
  // Object.keys is typed as plain strings, hence the cast. The list keeps the order of SHIPPED.
  const pages = (Object.keys(SHIPPED) as (keyof typeof SHIPPED)[]).map((key) => ({
    label: LABELS[key],
    page: `/indexBuildLocal/${SHIPPED[key]}`,
  }))
  // A page's path goes to the simulator as one query value, so it is encoded: `/indexBuildLocal/…`
  // becomes `%2FindexBuildLocal%2F…`.
  const body = (
    <main>
      <h1>Tool pages: development stack</h1>
      <h2>Shipped pages</h2>
      <ul>
        {pages.map(({ label, page }) => (
          <li key={page}>
            <a href={page}>{label}</a> (
            <a href={`${SIMULATOR_PATH}?page=${encodeURIComponent(page)}`}>in the host simulator</a>)
          </li>
        ))}
      </ul>
      <h2>Tools</h2>
      <ul>
        <li>
          <a href={SIMULATOR_PATH}>Host simulator</a>
        </li>
        <li>
          <a href={COMPOSER_PATH}>Page composer</a>
        </li>
        <li>
          <a href={HOST_CHECK_PATH}>Host check page</a> (
          <a href={`${SIMULATOR_PATH}?page=${encodeURIComponent(HOST_CHECK_PATH)}`}>in the host simulator</a>): which
          bridge operations the app answers as the pages expect
        </li>
      </ul>
    </main>
  )
  // Only the `main` element is rendered from JSX; the doctype and head are put around it as text.
  // The title repeats the heading above, so change both together.
  return `<!DOCTYPE html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Tool pages: development stack</title></head><body>${render(body)}</body></html>`
}
