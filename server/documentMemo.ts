/**
 * Rendered page documents by their page props. Per request only the page data step differs; the
 * same props give the same document, so the render (and its compressed form, through the key) is
 * done once for each distinct set of props. Bounded in bytes; the least used go first.
 */
import { LRUCache } from 'lru-cache'
import type { PageProps } from '../src/runtime/pageProps'

export interface MemoDocument {
  bytes: Uint8Array
  /** Stable for the same props, so a store of compressed bodies can be keyed by it. */
  key: string
}

const DEFAULT_MAX_BYTES = 8 * 1024 * 1024
const utf8 = new TextEncoder()

export class DocumentMemo {
  private readonly docs: LRUCache<string, MemoDocument>
  private counter = 0

  constructor(
    private readonly draw: (props: PageProps) => string,
    maxBytes = DEFAULT_MAX_BYTES,
  ) {
    this.docs = new LRUCache<string, MemoDocument>({
      maxSize: maxBytes,
      // The props text is kept as the key, so it is weighed with the document.
      sizeCalculation: (doc, key) => doc.bytes.byteLength + key.length || 1,
    })
  }

  render(props: PageProps): MemoDocument {
    const id = JSON.stringify(props)
    let doc = this.docs.get(id)
    if (!doc) {
      doc = { bytes: utf8.encode(this.draw(props)), key: `doc:${++this.counter}` }
      this.docs.set(id, doc)
    }
    return doc
  }
}
