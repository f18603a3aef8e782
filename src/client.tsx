/** Browser entry: reads the page data the document carries and brings the page to life. */
import { hydrate } from 'preact'
import { startFrame } from './runtime/frame/frameStart'
import { MyApp } from './runtime/frame/MyApp'
import { PAGE_DATA_ELEMENT_ID, type PageDocumentData } from './runtime/pageProps'

function readPageData(): PageDocumentData | undefined {
  const el = document.getElementById(PAGE_DATA_ELEMENT_ID)
  // A missing element, an empty one and malformed JSON all end as undefined, so the code below
  // runs without page data instead of throwing.
  if (!el?.textContent) return undefined
  try {
    return JSON.parse(el.textContent) as PageDocumentData
  } catch {
    return undefined
  }
}

const data = readPageData()
const pageProps = data?.props?.pageProps
// Gets undefined when there is no page data, and runs before the #app check below can throw.
startFrame(pageProps)
const root = document.getElementById('app')
if (!root) throw new Error('the page document has no #app to draw into')
hydrate(<MyApp page={data?.page ?? '/404'} pageProps={pageProps} />, root)
