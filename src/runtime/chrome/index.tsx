// Placeholder until the page chrome lands: back icon, device label and info-flow ad slot.
import type { PageInfo } from '../configMode'
import type { PageProps } from '../pageProps'

export function BackIcon(_props: { pageInfo: PageInfo }) {
  return null
}

export function PageChrome(_props: { pageProps: PageProps }) {
  return null
}
