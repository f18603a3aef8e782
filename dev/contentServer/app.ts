/**
 * Local stand-in for the content server's stored-configuration endpoint. It answers in the
 * server's envelope, checks the `Authorization` signature with the signing key as the real server
 * does, and refuses bad signatures and unknown ids with a clear failure answer.
 *
 * Tests can make it misbehave, per id or for every id, from the options or at run time through
 * POST /__control/faults { urlId?, fault, delayMs? } (DELETE clears all):
 * - "timeout": the answer is held back (`holdMs`, default 60 s) past any client's time limit;
 * - "status500": status 500 with an HTML body;
 * - "notJson": status 200 with a body that is not JSON;
 * - "failure": a well-formed failure envelope;
 * - "emptyData": a success envelope without data.
 * GET /__control/requests lists the requests received (header names only, never their values).
 * GET /__control/pages/<id> gives a stored page, its revision as the `ETag`. The page composer
 * saves through PUT /__control/pages/<id> { pageConfig, urlInfo }:
 * - without `If-Match`, a new page: refused with 409 when the id is taken, and with 507 once
 *   SAVED_PAGES_KEPT new pages are kept;
 * - with `If-Match: <the ETag it opened>`, in place: the page it replaces becomes its latest earlier
 *   version; refused with 412 and the current revision when another save came in between;
 *   `If-Match: *` saves over whatever is stored now (412 when nothing is). Any other `If-Match` is
 *   refused with 400: a value read loosely would save over a revision nobody named.
 * GET /__control/pages/<id>/versions lists the current revision and the earlier ones kept (newest
 * first: revision, savedAt, modules); GET /__control/pages/<id>/versions/<revision> gives one.
 * A body sent to the control routes is at most MAX_BODY_BYTES (413 past it, read no further).
 */
import { type Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { STORED_PAGE_PATH } from '../../server/pageData/storedPage'
import { getSettings } from '../../src/settings'
import { type MadeFrom, type Revision, SAVED_PAGES_KEPT, versionedPages } from './pageVersions'
import { type Verdict, verifyAuthorization } from './signature'
import { loadStore, type StoredPage, type StoreSources } from './store'

const CONTENT_FAULTS = ['timeout', 'status500', 'notJson', 'failure', 'emptyData'] as const
export type ContentFault = (typeof CONTENT_FAULTS)[number]

export interface FaultRule {
  fault?: ContentFault
  /** Wait this long before answering (alone, a slow but correct server). */
  delayMs?: number
}

/** Failure answers, one per refusal. Codes are the stand-in's own. */
export const FAILURES = {
  noId: { status: 400, code: 400001, msg: '缺少参数urlId' },
  noAuthorization: { status: 401, code: 401001, msg: '缺少Authorization' },
  badSignature: { status: 401, code: 401002, msg: '签名校验失败' },
  expired: { status: 401, code: 401003, msg: '签名已过期' },
  unknownId: { status: 404, code: 404001, msg: '页面配置不存在' },
  injected: { status: 200, code: 500001, msg: '服务繁忙' },
} as const
type FailureName = keyof typeof FAILURES

export interface ContentServerOptions extends StoreSources {
  /** The key the pages sign with; default the `KEY` setting. */
  signingKey?: string
  /** Plain device id inside `signatureD`; default the device id cipher of the settings. */
  decryptDeviceId?: (signatureD: string) => string
  /** Refuse signatures older than this; default: not checked. */
  maxAgeMs?: number
  /** Answer form: "A" (`result` record) or "B" (`success` and `code`). Default "A". */
  form?: 'A' | 'B'
  /** Extra or replacing stored pages, by id. */
  pages?: Record<string, StoredPage>
  /** Faults by id; "*" applies to every id. */
  faults?: Record<string, FaultRule>
  /** How long the "timeout" fault holds an answer back. */
  holdMs?: number
}

interface ReceivedRequest {
  urlId: string
  headerNames: string[]
  verdict: 'ok' | Extract<Verdict, { ok: false }>['reason']
}

function success(form: 'A' | 'B', data: unknown) {
  return form === 'A'
    ? { result: { status: 1, errorcode: 0, msg: '' }, data }
    : { success: true, code: 0, msg: '', data }
}

function failure(form: 'A' | 'B', name: FailureName) {
  const { code, msg } = FAILURES[name]
  return form === 'A'
    ? { result: { status: -1, errorcode: code, msg }, data: null }
    : { success: false, code, msg, data: null }
}

/** Resolves after `ms`, or as soon as the client goes away. */
function hold(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms)
    signal.addEventListener(
      'abort',
      () => {
        clearTimeout(timer)
        resolve()
      },
      { once: true },
    )
  })
}

function isFaultRule(v: unknown): v is { urlId?: string; fault?: ContentFault | null; delayMs?: number } {
  if (typeof v !== 'object' || v === null) return false
  const r = v as Record<string, unknown>
  return (
    (r.urlId === undefined || typeof r.urlId === 'string') &&
    (r.fault === undefined || r.fault === null || (CONTENT_FAULTS as readonly unknown[]).includes(r.fault)) &&
    (r.delayMs === undefined || (typeof r.delayMs === 'number' && r.delayMs >= 0))
  )
}

const NEW_PAGE_ID = /^[0-9a-f]{32}$/

/** A stored page as sent, when both texts decode to what the page data step can read. */
function readNewPage(v: unknown): StoredPage | undefined {
  if (typeof v !== 'object' || v === null) return undefined
  const { pageConfig, urlInfo } = v as Record<string, unknown>
  if (typeof pageConfig !== 'string' || typeof urlInfo !== 'string') return undefined
  try {
    const pageInfo: unknown = JSON.parse(decodeURIComponent(pageConfig))
    const configs: unknown = JSON.parse(decodeURIComponent(urlInfo))
    const isRecord = typeof pageInfo === 'object' && pageInfo !== null && !Array.isArray(pageInfo)
    return isRecord && Array.isArray(configs) ? { pageConfig, urlInfo } : undefined
  } catch {
    return undefined
  }
}

/** A stored page is a few kilobytes; a megabyte leaves room for any page a person composes. */
const MAX_BODY_BYTES = 1024 * 1024

/** A revision as the stand-in writes it, in a path and inside its entity tag. */
const REVISION = /^[1-9][0-9]*$/

/** A revision as an entity tag: the composer hands it back in `If-Match` to save in place. */
const revisionTag = (r: Revision) => `"${r.revision}"`

/** What `If-Match` names: one entity tag the stand-in sent, or "*"; nothing for any other value. */
function madeFrom(ifMatch: string): MadeFrom | undefined {
  const value = ifMatch.trim()
  if (value === '*') return '*'
  const quoted = /^"(.*)"$/.exec(value)?.[1]
  return quoted !== undefined && REVISION.test(quoted) ? Number(quoted) : undefined
}

/** How many modules a stored page names, for the list of versions; null when its list cannot be read. */
function moduleCount(page: StoredPage): number | null {
  try {
    const configs: unknown = JSON.parse(decodeURIComponent(page.urlInfo))
    return Array.isArray(configs) ? configs.length : null
  } catch {
    return null
  }
}

export function createContentServer(options: ContentServerOptions = {}): Hono {
  const initial = loadStore(options)
  for (const [id, page] of Object.entries(options.pages ?? {})) initial.set(id, page)
  const store = versionedPages(initial)
  const faults = new Map<string, FaultRule>(Object.entries(options.faults ?? {}))
  const form = options.form ?? 'A'
  const holdMs = options.holdMs ?? 60_000
  const received: ReceivedRequest[] = []
  const app = new Hono()

  const refuse = (c: Context, name: FailureName) => c.json(failure(form, name), FAILURES[name].status)

  app.get(STORED_PAGE_PATH, async (c) => {
    const urlId = c.req.query('urlId') ?? ''
    const verdict = verifyAuthorization(c.req.header('authorization'), {
      signingKey: options.signingKey ?? getSettings().KEY,
      decryptDeviceId: options.decryptDeviceId,
      maxAgeMs: options.maxAgeMs,
    })
    const headerNames: string[] = []
    for (const name of c.req.raw.headers.keys()) headerNames.push(name)
    received.push({ urlId, headerNames: headerNames.sort(), verdict: verdict.ok ? 'ok' : verdict.reason })
    if (received.length > 500) received.shift()

    const rule = faults.get(urlId) ?? faults.get('*')
    if (rule?.delayMs) await hold(rule.delayMs, c.req.raw.signal)
    switch (rule?.fault) {
      case 'timeout':
        await hold(holdMs, c.req.raw.signal)
        break
      case 'status500':
        return c.html('<!DOCTYPE html><title>500</title><h1>Internal Server Error</h1>', 500)
      case 'notJson':
        return c.html('<!DOCTYPE html><title>维护中</title><p>服务维护中</p>', 200)
      case 'failure':
        return refuse(c, 'injected')
      case 'emptyData':
        return c.json(success(form, null))
    }

    if (!verdict.ok) {
      if (verdict.reason === 'missing') return refuse(c, 'noAuthorization')
      return refuse(c, verdict.reason === 'expired' ? 'expired' : 'badSignature')
    }
    if (!urlId) return refuse(c, 'noId')
    const stored = store.current(urlId)
    if (!stored) return refuse(c, 'unknownId')
    return c.json(success(form, stored.page))
  })

  app.post('/__control/faults', async (c) => {
    // A form or a text/plain POST from any web page needs no preflight: only JSON is taken, which does.
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? ''))
      return c.json({ ok: false, msg: 'faults are set with a JSON body (content-type: application/json)' }, 415)
    const body: unknown = await c.req.json().catch(() => undefined)
    if (!isFaultRule(body)) return c.json({ ok: false, msg: 'expected { urlId?, fault?, delayMs? }' }, 400)
    const key = body.urlId ?? '*'
    if (!body.fault && !body.delayMs) faults.delete(key)
    else faults.set(key, { fault: body.fault ?? undefined, delayMs: body.delayMs })
    return c.json({ ok: true })
  })
  app.delete('/__control/faults', (c) => {
    faults.clear()
    return c.json({ ok: true })
  })
  app.use(
    '/__control/*',
    bodyLimit({
      maxSize: MAX_BODY_BYTES,
      // The connection goes with the answer, so the rest of the body is never read.
      onError: (c) =>
        c.json({ ok: false, msg: 'the body is over 1 MB: a stored page is far smaller' }, 413, { connection: 'close' }),
    }),
  )
  app.get('/__control/requests', (c) => c.json(received))
  app.get('/__control/pages', (c) => c.json(store.ids()))
  const unknownPage = (c: Context) => c.json({ ok: false, msg: FAILURES.unknownId.msg }, 404)
  app.get('/__control/pages/:id', (c) => {
    const stored = store.current(c.req.param('id'))
    return stored ? c.json(stored.page, 200, { etag: revisionTag(stored) }) : unknownPage(c)
  })
  app.get('/__control/pages/:id/versions', (c) => {
    const [current, ...earlier] = store.revisions(c.req.param('id')).map(({ revision, savedAt, page }) => ({
      revision,
      savedAt,
      modules: moduleCount(page),
    }))
    return current ? c.json({ current, earlier }) : unknownPage(c)
  })
  app.get('/__control/pages/:id/versions/:revision', (c) => {
    const written = c.req.param('revision')
    if (!REVISION.test(written))
      return c.json(
        { ok: false, msg: 'a revision is a whole number from 1, written as the versions list gives it' },
        400,
      )
    const wanted = Number(written)
    const found = store.revisions(c.req.param('id')).find((r) => r.revision === wanted)
    return found ? c.json(found.page, 200, { etag: revisionTag(found) }) : unknownPage(c)
  })
  app.put('/__control/pages/:id', async (c) => {
    const id = c.req.param('id')
    if (!NEW_PAGE_ID.test(id)) return c.json({ ok: false, msg: 'the id is 32 lower-case hexadecimal digits' }, 400)
    const ifMatch = c.req.header('if-match')
    const made = ifMatch === undefined ? undefined : madeFrom(ifMatch)
    if (ifMatch !== undefined && made === undefined)
      return c.json(
        {
          ok: false,
          msg: 'If-Match is the ETag the page was opened with, such as "3", or * for whatever is stored now',
        },
        400,
      )
    const page = readNewPage(await c.req.json().catch(() => undefined))
    if (!page)
      return c.json(
        { ok: false, msg: 'expected { pageConfig, urlInfo }: URL-encoded JSON of a record and a list' },
        400,
      )
    if (made === undefined) {
      const created = store.create(id, page)
      if (created === 'taken') return c.json({ ok: false, msg: 'a page with this id is stored already' }, 409)
      if (created === 'full')
        return c.json(
          {
            ok: false,
            msg: `the stand-in keeps at most ${SAVED_PAGES_KEPT} new pages while it runs: save over one of them, or restart the stack (which forgets them)`,
          },
          507,
        )
      return c.json({ ok: true, revision: 1 }, 201, { etag: '"1"' })
    }
    const result = store.replace(id, page, made)
    if (!result.ok) {
      const current = result.current
      return c.json(
        {
          ok: false,
          msg: current ? 'the page was saved since this revision' : 'no page with this id to replace',
          revision: current?.revision ?? null,
          savedAt: current?.savedAt ?? null,
        },
        412,
        current ? { etag: revisionTag(current) } : {},
      )
    }
    return c.json({ ok: true, revision: result.current.revision }, 200, { etag: revisionTag(result.current) })
  })

  return app
}
