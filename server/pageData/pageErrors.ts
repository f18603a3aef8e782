/**
 * The failures a page request can meet, each carrying the status and the page it is answered
 * with, so the server maps any of them to its answer in one step.
 */
import { renderBadRequestDocument, renderServerErrorDocument, renderUpstreamFailureDocument } from '../../src/document'

export abstract class PageRequestError extends Error {
  abstract readonly status: 400 | 500 | 502
  /** The page sent with the status. */
  abstract page(): string
}

/** An input of a page request that cannot be read; the request fails with status 400. */
export class MalformedPageInput extends PageRequestError {
  readonly status = 400
  constructor(
    readonly input: string,
    detail: string,
  ) {
    super(`${input}: ${detail}`)
    this.name = 'MalformedPageInput'
  }
  page(): string {
    return renderBadRequestDocument(this.input)
  }
}

/** The content server refused the page or stored something unreadable; the page cannot be made. */
export class StoredPageError extends PageRequestError {
  readonly status = 502
  constructor(
    readonly infoId: string,
    detail: string,
  ) {
    super(`${infoId}: ${detail}`)
    this.name = 'StoredPageError'
  }
  page(): string {
    return renderUpstreamFailureDocument()
  }
}

/** Anything else that went wrong while answering: a fault of ours, told to the log, not to the user. */
class InternalPageError extends PageRequestError {
  readonly status = 500
  constructor(readonly original: unknown) {
    super(original instanceof Error ? `${original.name}: ${original.message}` : String(original))
    this.name = 'InternalPageError'
  }
  page(): string {
    return renderServerErrorDocument()
  }
}

export function asPageRequestError(err: unknown): PageRequestError {
  return err instanceof PageRequestError ? err : new InternalPageError(err)
}
