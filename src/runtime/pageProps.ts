import type { ModuleConfig, PageInfo } from './configModel'

/** A page configuration: the page-level record and its module entries in page order. */
export interface PageConfiguration {
  pageInfo: PageInfo
  configs: ModuleConfig[]
}

/** The page shell's one input. */
export interface PageProps extends PageConfiguration {
  isDebug: boolean
  /** Info-flow ad position for this device and product; null turns the ad slot off. */
  position: number | null
  /** The page address's query as received, `infoId` included. */
  query: Record<string, string>
}

/** The record embedded in a page document. */
export interface PageDocumentData {
  props: { pageProps: PageProps }
  page: string
  query: Record<string, string>
  assetPrefix: string
}

export const PAGE_DATA_ELEMENT_ID = '__PAGE_DATA__'
