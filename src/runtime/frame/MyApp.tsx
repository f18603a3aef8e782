/**
 * The application frame around every page: the page shell of /indexBuildLocal/[infoId], or the
 * not-found page.
 */
import { PageShell } from '../PageShell'
import type { PageProps } from '../pageProps'
import { Custom404 } from './NotFound'

export const PAGE_ROUTE = '/indexBuildLocal/[infoId]'
export const NOT_FOUND_ROUTE = '/404'

export function MyApp({ page, pageProps }: { page: string; pageProps?: PageProps }) {
  if (page === PAGE_ROUTE && pageProps) return <PageShell pageProps={pageProps} />
  return <Custom404 />
}
