/** Listeners on the composer's document for as long as an effect holds; the effect's cleanup removes them all. */
type Handlers = { [K in keyof DocumentEventMap]?: (e: DocumentEventMap[K]) => void }

export function listenOnDocument(handlers: Handlers): () => void {
  const entries = Object.entries(handlers) as [string, EventListener][]
  for (const [type, handler] of entries) document.addEventListener(type, handler)
  return () => {
    for (const [type, handler] of entries) document.removeEventListener(type, handler)
  }
}
