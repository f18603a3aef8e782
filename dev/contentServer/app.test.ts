// @vitest-environment node
import { createCipheriv, createHash } from 'node:crypto'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { isSuccessAnswer } from '../../server/pageData/request'
import { readShippedPages } from '../../server/shippedPages'
import { AppInfo } from '../../src/host/appInfo'
import { getSettings } from '../../src/settings'
import { SHIPPED } from '../shippedPageIds'
import { type ContentServerOptions, createContentServer, FAILURES } from './app'
import { loadStore } from './store'

/**
 * Exercises the content server in memory: requests go through Hono's `app.request`, so no port is
 * opened. Before each test a new server is put in the shared `app`, and a test that needs other
 * options builds its own with `make` before asking. For the signed endpoint, `signed` writes the
 * Authorization text, `ask` sends it and `answer` reads status and JSON together. The
 * `/__control/` routes take no signature; tests use them to set faults and save pages, then look
 * at the effect through the signed endpoint or the control routes.
 */
const KEY = 'content-test-key'
/** The content server's endpoint for stored page configurations. */
const STORED_PAGE_PATH = '/tool-varnel-service/open/fakeTabModule/getFakeTabModuleConfig'

/** The pages' signature, computed here on Node's crypto, apart from the code under test. */
function signature(prdId: string, deviceId: string, timestamp: number, key: string): string {
  // The joined text is percent-encoded as a whole before hashing, separators included:
  // `prdId=1&deviceId=d` becomes `prdId%3D1%26deviceId%3Dd`. Field order and the key at the end
  // are part of the signed text, so changing either gives another digest.
  const text = encodeURIComponent(`prdId=${prdId}&deviceId=${deviceId}&timestamp=${timestamp}&key=${key}`)
  return createHash('md5').update(text).digest('hex')
}

/** An encrypted device id as the host makes it: AES-128-CBC, PKCS#7, Base64, with the device key settings. */
function encryptedId(plain: string): string {
  // Node applies PKCS#7 padding by default, and AES-128-CBC needs a key and an IV of 16 bytes
  // each. The 16-character device id used below fills one block, so padding adds a second: 32
  // bytes, or 44 Base64 characters.
  const { AES_KEY, AES_VI } = getSettings()
  const cipher = createCipheriv('aes-128-cbc', Buffer.from(AES_KEY), Buffer.from(AES_VI))
  return Buffer.concat([cipher.update(plain, 'utf8'), cipher.final()]).toString('base64')
}

/**
 * Builds the header's JSON text with a signature over `prdId` and the plain device id.
 * `plainForSigning` gives the id to sign when the header carries only `signatureD`; it is taken
 * out of the result, so the server has to get the id by decrypting. When both are given,
 * `deviceId` wins.
 */
function signed(fields: Record<string, unknown>, key = KEY, timestamp = Date.now()) {
  const prdId = String(fields.prdId ?? '')
  const deviceId = String(fields.deviceId ?? fields.plainForSigning ?? '')
  const { plainForSigning: _, ...rest } = fields
  return JSON.stringify({ ...rest, timestamp, signature: signature(prdId, deviceId, timestamp, key) })
}

/**
 * An undefined `urlId` leaves the query out, while an empty one sends `?urlId=`; the server treats
 * both as no id. An undefined `authorization` sends no header at all, which is refused differently
 * from a bad one.
 */
function ask(app: ReturnType<typeof createContentServer>, urlId: string | undefined, authorization?: string) {
  const qs = urlId === undefined ? '' : `?urlId=${encodeURIComponent(urlId)}`
  return app.request(STORED_PAGE_PATH + qs, { headers: authorization === undefined ? {} : { authorization } })
}

/**
 * Reads the body as JSON, which uses it up, so a response can go through here only once. Answers
 * that are not JSON, such as those of the `status500` fault, must be read as text instead.
 */
async function answer(res: Response) {
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

let app: ReturnType<typeof createContentServer>
/**
 * The options are spread after the default key, so an explicit `signingKey: undefined` overrides
 * it and the server falls back to the `KEY` setting. Assigning to `app` is what makes later `ask`
 * calls reach the new server.
 */
const make = (o: ContentServerOptions = {}) => (app = createContentServer({ signingKey: KEY, ...o }))

// Faults, received requests and saved pages live inside one server, so a fresh one keeps a test
// from seeing what an earlier test left.
beforeEach(() => {
  make()
})
afterEach(() => vi.restoreAllMocks())

describe('signature check', () => {
  const device = 'a1b2c3d4e5f60718'
  // Each `auth` is a function, so the timestamp and signature are made when the test runs, not
  // when the cases are collected.
  const cases = [
    { name: 'plain device id', auth: () => signed({ prdId: '155052', deviceId: device }), ok: true },
    {
      name: 'device id inside signatureD',
      auth: () => signed({ prdId: '155052', signatureD: encryptedId(device), plainForSigning: device }),
      ok: true,
    },
    {
      name: 'signed with another key',
      auth: () => signed({ prdId: '155052', deviceId: device }, 'other-key'),
      ok: false,
    },
    {
      name: 'signed with a key one letter off',
      // Same length as the real key and different only in its last letter, so a comparison of
      // length or of a prefix would not be enough to refuse it.
      auth: () => signed({ prdId: '155052', deviceId: device }, 'content-test-kez'),
      ok: false,
    },
    {
      name: 'signed over the text not percent-encoded',
      auth: () => {
        const ts = Date.now()
        // The key and ids hold no character that percent-encoding changes, so this text differs
        // from the right one only in its four `=` and three `&`. That alone must give a digest the
        // server refuses.
        const raw = createHash('md5').update(`prdId=155052&deviceId=${device}&timestamp=${ts}&key=${KEY}`).digest('hex')
        return JSON.stringify({ prdId: '155052', deviceId: device, timestamp: ts, signature: raw })
      },
      ok: false,
    },
    {
      name: 'device id changed after signing',
      // Swaps the id in the finished header text and leaves the signature as it was, so the digest
      // still belongs to the old id.
      auth: () => signed({ prdId: '155052', deviceId: device }).replace(device, 'ffffffffffffffff'),
      ok: false,
    },
    {
      name: 'signatureD of another device',
      // This value decrypts properly, but to `other`, while the signature covers `device`: being
      // decryptable is not enough, the plain id must match what was signed.
      auth: () => signed({ prdId: '1', signatureD: encryptedId('other'), plainForSigning: device }),
      ok: false,
    },
    {
      name: 'signatureD that does not decrypt',
      // `AAAA` is valid Base64 for three bytes, which is no whole 16-byte AES block. The failed
      // decryption must end as an ordinary refusal, not as a server error.
      auth: () => signed({ prdId: '1', signatureD: 'AAAA', plainForSigning: device }),
      ok: false,
    },
    { name: 'no signature', auth: () => JSON.stringify({ prdId: '1', deviceId: device, timestamp: 1 }), ok: false },
    { name: 'not JSON', auth: () => 'Bearer abc', ok: false },
  ]
  for (const c of cases) {
    it(`${c.name}: ${c.ok ? 'answered' : 'refused'}`, async () => {
      // The id asked for is one the server has, so a refusal here can come only from the signature
      // check and not from an unknown page.
      const { status, body } = await answer(await ask(app, SHIPPED.battery, c.auth()))
      expect(isSuccessAnswer(body)).toBe(c.ok)
      if (!c.ok) expect([status, (body.result as { msg: string }).msg]).toEqual([401, FAILURES.badSignature.msg])
    })
  }

  it('prdid stands in for prdId when signing and checking', async () => {
    const ts = Date.now()
    // Written by hand because `signed` reads only `prdId`: given `prdid` it would sign an empty
    // product id.
    const auth = JSON.stringify({
      prdid: '155052',
      deviceId: device,
      timestamp: ts,
      signature: signature('155052', device, ts, KEY),
    })
    expect(isSuccessAnswer((await answer(await ask(app, SHIPPED.battery, auth))).body)).toBe(true)
  })

  it('the header the pages build with the same key passes', async () => {
    // Drops the test key, so the server checks with the `KEY` setting.
    make({ signingKey: undefined })
    const res = await ask(app, SHIPPED.battery, AppInfo.getHeader().Authorization)
    expect(isSuccessAnswer((await answer(res)).body)).toBe(true)
  })

  it('a missing header is its own refusal', async () => {
    const { status, body } = await answer(await ask(app, SHIPPED.battery))
    expect([status, (body.result as { msg: string }).msg]).toEqual([401, FAILURES.noAuthorization.msg])
  })

  it('with maxAgeMs, an old signature is refused', async () => {
    make({ maxAgeMs: 60_000 })
    // The signature itself is right for its timestamp, so age is the only ground for refusal: 120
    // seconds against a limit of 60. The fresh header afterwards shows that the limit does not
    // refuse everything.
    const old = signed({ prdId: '1', deviceId: device }, KEY, Date.now() - 120_000)
    const { status, body } = await answer(await ask(app, SHIPPED.battery, old))
    expect([status, (body.result as { msg: string }).msg]).toEqual([401, FAILURES.expired.msg])
    expect(
      isSuccessAnswer((await answer(await ask(app, SHIPPED.battery, signed({ prdId: '1', deviceId: device })))).body),
    ).toBe(true)
  })
})

describe('stored pages', () => {
  // The endpoint does not tie the product or device id to the page asked for, so any values do as
  // long as the signature covers them.
  const auth = () => signed({ prdId: '1', deviceId: 'd' })

  it('answers a shipped page in the stored form, generated from pages/', async () => {
    const { body } = await answer(await ask(app, SHIPPED.battery, auth()))
    const data = body.data as { pageConfig: string; urlInfo: string }
    const shipped = readShippedPages().find((p) => p.infoId === SHIPPED.battery)!
    // Both texts travel as percent-encoded JSON inside the JSON answer, hence the second decoding.
    // Comparing the parsed values leaves key order and spacing free.
    expect(JSON.parse(decodeURIComponent(data.pageConfig))).toEqual(shipped.pageInfo)
    expect(JSON.parse(decodeURIComponent(data.urlInfo))).toEqual(shipped.configs)
  })

  it('every sample in the folder is readable and names modules', () => {
    const store = loadStore({ shipped: false })
    // Without this lower bound an empty store would pass, since the loop below would check
    // nothing.
    expect(store.size).toBeGreaterThanOrEqual(3)
    for (const page of store.values()) {
      expect(JSON.parse(decodeURIComponent(page.pageConfig))).toBeTypeOf('object')
      const configs = JSON.parse(decodeURIComponent(page.urlInfo)) as { name: string }[]
      expect(configs.length).toBeGreaterThan(0)
      // The pattern is anchored at both ends, so a sample that names a module outside this list
      // fails here until the list is extended.
      for (const c of configs) expect(c.name).toMatch(/^(header4|module2[34]|module19|page17|page27)$/)
    }
  })

  it.each([
    ['an unknown id', 'ffffffffffffffffffffffffffffffff', 'unknownId'],
    ['no id', undefined, 'noId'],
    ['an empty id', '', 'noId'],
  ] as const)('%s is refused clearly', async (_n, id, failure) => {
    const { status, body } = await answer(await ask(app, id, auth()))
    expect(status).toBe(FAILURES[failure].status)
    // A refusal in form A has status -1 in the envelope, whatever the HTTP status, and carries its
    // own code and message from `FAILURES`.
    expect(body.result).toEqual({ status: -1, errorcode: FAILURES[failure].code, msg: FAILURES[failure].msg })
  })

  it('form B speaks success and code', async () => {
    make({ form: 'B' })
    const ok = (await answer(await ask(app, SHIPPED.battery, auth()))).body
    // `nope` does not have the form of a page id, but the fetch endpoint does not check the form:
    // it just finds no such page. Only saving insists on 32 hexadecimal digits.
    const refused = (await answer(await ask(app, 'nope', auth()))).body
    expect([ok.success, ok.code, isSuccessAnswer(ok)]).toEqual([true, 0, true])
    expect([refused.success, refused.code, isSuccessAnswer(refused)]).toEqual([false, FAILURES.unknownId.code, false])
  })
})

describe('faults', () => {
  const auth = () => signed({ prdId: '1', deviceId: 'd' })

  it('are set and cleared at run time, per id or for all', async () => {
    const set = (body: unknown) =>
      app.request('/__control/faults', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { 'content-type': 'application/json' },
      })
    expect((await set({ urlId: SHIPPED.battery, fault: 'status500' })).status).toBe(200)
    // An unknown fault name is rejected before anything is stored, so the rule set just above
    // stays as it is.
    expect((await set({ fault: 'explode' })).status).toBe(400)
    // The form a cross-site page can send without asking first is refused.
    const plain = await app.request('/__control/faults', {
      method: 'POST',
      body: JSON.stringify({ fault: 'status500' }),
      headers: { 'content-type': 'text/plain' },
    })
    expect(plain.status).toBe(415)

    const shipped = await ask(app, SHIPPED.battery, auth())
    expect([shipped.status, await shipped.text()]).toEqual([500, expect.stringContaining('Internal Server Error')])
    // A rule for one id leaves other ids alone.
    expect((await ask(app, SHIPPED.slacking, auth())).status).toBe(200)

    // Without a `urlId` the rule is stored under `*`. A rule for the exact id is looked up first,
    // so the battery page would still answer 500; that is why the checks from here on ask for the
    // other page. Each new `*` rule replaces the one before.
    await set({ fault: 'notJson' })
    const other = await ask(app, SHIPPED.slacking, auth())
    await expect(other.clone().json()).rejects.toThrow()

    await set({ fault: 'failure' })
    expect(isSuccessAnswer(await (await ask(app, SHIPPED.slacking, auth())).json())).toBe(false)
    await set({ fault: 'emptyData' })
    expect(await (await ask(app, SHIPPED.slacking, auth())).json()).toEqual({
      result: { status: 1, errorcode: 0, msg: '' },
      data: null,
    })

    // Clears the battery rule and the `*` rule together, so the page that began with status 500
    // answers normally again.
    await app.request('/__control/faults', { method: 'DELETE' })
    expect(isSuccessAnswer(await (await ask(app, SHIPPED.battery, auth())).json())).toBe(true)
  })

  it('a held answer comes after holdMs, or as soon as the client goes away', async () => {
    // The timeout fault only waits and then goes on to the usual checks, so after 30 ms the client
    // still gets the real page.
    make({ faults: { '*': { fault: 'timeout' } }, holdMs: 30 })
    const res = await ask(app, SHIPPED.battery, auth())
    expect(isSuccessAnswer(await res.json())).toBe(true)

    make({ faults: { '*': { fault: 'timeout' } }, holdMs: 60_000 })
    const abort = new AbortController()
    const pending = app.request(`${STORED_PAGE_PATH}?urlId=${SHIPPED.battery}`, {
      headers: { authorization: auth() },
      signal: abort.signal,
    })
    // Nothing in the handler awaits before `hold`, so its abort listener is already in place when
    // `app.request` returns. The abort then ends the one-minute wait at once. An await added ahead
    // of `hold` would change this order.
    abort.abort()
    await expect(pending).resolves.toBeInstanceOf(Response)
  })

  it('lists the requests it received by header name only', async () => {
    await ask(app, SHIPPED.battery, auth())
    const received = (await (await app.request('/__control/requests')).json()) as {
      urlId: string
      headerNames: string[]
      verdict: string
    }[]
    // The exact match also shows that the control request reading the list is not in it: only the
    // stored-page endpoint records. No header value may appear, since the Authorization text holds
    // a device id and a signature.
    expect(received).toEqual([{ urlId: SHIPPED.battery, headerNames: ['authorization'], verdict: 'ok' }])
  })
})

describe('pages stored by the composer', () => {
  const NEW = 'aaaabbbbccccddddeeeeffff00001111'
  const page = {
    pageConfig: encodeURIComponent(JSON.stringify({ title: '新页' })),
    urlInfo: encodeURIComponent(JSON.stringify([{ name: 'module24' }])),
  }
  // A string body is sent as it stands, so that a case can send something that is not JSON;
  // anything else is serialized.
  const put = (id: string, body: unknown) =>
    app.request(`/__control/pages/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json' },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    })

  it('stores a new page that the signed endpoint then answers with', async () => {
    expect((await put(NEW, page)).status).toBe(201)
    expect(await (await app.request(`/__control/pages/${NEW}`)).json()).toEqual(page)
    const res = await answer(await ask(app, NEW, signed({ prdId: '155052', deviceId: 'dev-1' })))
    expect(res.body.data).toEqual(page)
  })

  it.each([
    ['an id of another form', 'ABC', page, 400],
    ['an id already taken', SHIPPED.battery, page, 409],
    ['texts that are not URL-encoded JSON', NEW, { pageConfig: '%7B', urlInfo: '%5B%5D' }, 400],
    ['a list as the page record', NEW, { pageConfig: '%5B%5D', urlInfo: '%5B%5D' }, 400],
    ['a body that is not JSON', NEW, 'pageConfig=x', 400],
  ])('refuses %s', async (_, id, body, status) => {
    expect((await put(id, body)).status).toBe(status)
    // Looks at `NEW` even in the cases that used another id. For the cases that did use it, a 404
    // shows that validation came before storing.
    expect((await app.request(`/__control/pages/${NEW}`)).status).toBe(404)
  })
})

describe('saving a stored page in place, and its earlier versions', () => {
  const ID = 'aaaabbbbccccddddeeeeffff00002222'
  const pageOf = (title: string, modules: string[]) => ({
    pageConfig: encodeURIComponent(JSON.stringify({ title })),
    urlInfo: encodeURIComponent(JSON.stringify(modules.map((name) => ({ name })))),
  })
  // Without `ifMatch` the header is left out and the save means a new page. An empty string still
  // sends the header, which the server must treat as a bad value and not as absent.
  const put = (body: unknown, ifMatch?: string) =>
    app.request(`/__control/pages/${ID}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...(ifMatch === undefined ? {} : { 'if-match': ifMatch }) },
      body: JSON.stringify(body),
    })
  const open = async (path = `/__control/pages/${ID}`) => {
    const res = await app.request(path)
    return { status: res.status, tag: res.headers.get('etag'), body: await res.json() }
  }
  const versions = async () =>
    (await (await app.request(`/__control/pages/${ID}/versions`)).json()) as {
      current: { revision: number; savedAt: string; modules: number | null }
      earlier: { revision: number; savedAt: string; modules: number | null }[]
    }
  // Reads through the signed endpoint, so a save is judged by what the pages would receive, not by
  // what the control route reports.
  const served = async () =>
    (await answer(await ask(app, ID, signed({ prdId: '155052', deviceId: 'dev-1' })))).body.data as object

  it('keeps the id, and the endpoint the pages fetch answers with the page saved last, in its envelope', async () => {
    const first = pageOf('第一版', ['module24'])
    const second = pageOf('第二版', ['module24', 'module19'])
    expect((await put(first)).status).toBe(201)
    const opened = await open()
    // The quotes belong to the entity tag, and the tag is handed back in `If-Match` unchanged.
    expect(opened).toEqual({ status: 200, tag: '"1"', body: first })

    const saved = await put(second, opened.tag!)
    expect([saved.status, saved.headers.get('etag')]).toEqual([200, '"2"'])
    expect(await served()).toEqual(second)
    const { body } = await answer(await ask(app, ID, signed({ prdId: '155052', deviceId: 'dev-1' })))
    expect(body.result).toEqual({ status: 1, errorcode: 0, msg: '' })

    const list = await versions()
    expect([list.current.revision, list.current.modules]).toEqual([2, 2])
    expect(list.earlier.map((v) => [v.revision, v.modules])).toEqual([[1, 1]])
    // Parsing and writing the time again must give the same text, which holds only for the full
    // UTC form with milliseconds that `toISOString` writes.
    for (const v of [list.current, ...list.earlier]) expect(new Date(v.savedAt).toISOString()).toBe(v.savedAt)
    expect(await open(`/__control/pages/${ID}/versions/1`)).toEqual({ status: 200, tag: '"1"', body: first })
    expect((await open(`/__control/pages/${ID}/versions/7`)).status).toBe(404)
  })

  it('refuses a save made from a revision another save has replaced, and loses neither', async () => {
    const opened = pageOf('打开时', ['header4'])
    const tabA = pageOf('标签页甲', ['header4', 'module24'])
    const tabB = pageOf('标签页乙', ['header4', 'module23'])
    await put(opened)
    expect((await put(tabA, '"1"')).status).toBe(200)

    const late = await put(tabB, '"1"')
    // Both tabs opened revision 1 and the first save made it 2, so the late save is refused and
    // told the current tag. With that tag the second tab can save over it knowingly.
    expect([late.status, late.headers.get('etag')]).toEqual([412, '"2"'])
    expect(await late.json()).toMatchObject({ ok: false, revision: 2 })
    expect(await served()).toEqual(tabA)

    // The tab chooses to save over it: what the other tab saved stays one version back.
    expect((await put(tabB, '"2"')).status).toBe(200)
    expect(await served()).toEqual(tabB)
    expect((await open(`/__control/pages/${ID}/versions/2`)).body).toEqual(tabA)
    expect((await versions()).earlier.map((v) => v.revision)).toEqual([2, 1])
  })

  it('keeps the last 20 earlier versions', async () => {
    await put(pageOf('v1', []))
    // `made` is the current revision at each step, so the text `v5` is stored as revision 5. After
    // 24 saves in place the current revision is 25.
    for (let made = 1; made <= 24; made++) expect((await put(pageOf(`v${made + 1}`, []), `"${made}"`)).status).toBe(200)
    const list = await versions()
    expect(list.current.revision).toBe(25)
    expect(list.earlier.map((v) => v.revision)).toEqual([
      24, 23, 22, 21, 20, 19, 18, 17, 16, 15, 14, 13, 12, 11, 10, 9, 8, 7, 6, 5,
    ])
    expect((await open(`/__control/pages/${ID}/versions/5`)).body).toEqual(pageOf('v5', []))
    // With 25 current and 20 earlier versions kept, 24 down to 5 remain. Revision 4 is well formed
    // but dropped, so it answers 404 and not 400.
    expect((await open(`/__control/pages/${ID}/versions/4`)).status).toBe(404)
  })

  it.each([
    ['an id with no page', 'ffffffffffffffffffffffffffffffff', '"1"', 412],
    ['an id with no page, over whatever is stored', 'ffffffffffffffffffffffffffffffff', '*', 412],
    ['a revision not reached yet', ID, '"2"', 412],
    ['a revision that is no entity tag', ID, '1', 400],
    ['an empty entity tag', ID, '""', 400],
    ['a weak entity tag', ID, 'W/"1"', 400],
    ['two entity tags', ID, '"1", "2"', 400],
    ['a revision with a leading zero', ID, '"01"', 400],
    ['a revision in another notation', ID, '"1e0"', 400],
    ['a revision with a space inside the quotes', ID, '"1 "', 400],
    ['an empty value', ID, '', 400],
  ])('refuses a save in place over %s', async (_, id, ifMatch, status) => {
    await put(pageOf('原样', ['module24']))
    const res = await app.request(`/__control/pages/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'if-match': ifMatch },
      body: JSON.stringify(pageOf('不该存下', [])),
    })
    // The digits inside the quotes are checked before they become a number: `Number("1e0")` is 1
    // and would otherwise pass for the current revision. For two tags, the quoted part is `1",
    // "2`, which is not all digits either.
    expect(res.status).toBe(status)
    expect((await open()).body).toEqual(pageOf('原样', ['module24']))
    // An id without a page must still have no versions: a save with `If-Match`, even `*`, replaces
    // and never creates.
    expect((await app.request(`/__control/pages/${id}/versions`)).status).toBe(id === ID ? 200 : 404)
  })

  it('If-Match: * saves over whatever is stored now, as the next revision', async () => {
    await put(pageOf('甲', ['header4']))
    expect((await put(pageOf('乙', ['module24']), '"1"')).status).toBe(200)
    const over = await put(pageOf('丙', ['module23']), '*')
    // The `*` save names no revision but still counts as one: it becomes revision 3, and the page
    // it replaced stays as revision 2.
    expect([over.status, over.headers.get('etag')]).toEqual([200, '"3"'])
    expect(await served()).toEqual(pageOf('丙', ['module23']))
    expect((await versions()).earlier.map((v) => v.revision)).toEqual([2, 1])
  })

  it.each([
    ['1', 200],
    ['2', 404],
    ['1e0', 400],
    ['0x1', 400],
    ['%201', 400],
    ['1%20', 400],
    ['1.0', 400],
    ['01', 400],
    ['+1', 400],
    ['-1', 400],
    ['0', 400],
    ['%EF%BC%91', 400],
  ])('a version asked for as %s answers %i', async (written, status) => {
    await put(pageOf('原样', ['module24']))
    // Several of these spellings, such as `0x1`, `1.0` and `+1`, would turn into 1 through
    // `Number`, so the written form is tested first. Only `1` and `2` are well formed, and 2 has
    // not been reached.
    expect((await open(`/__control/pages/${ID}/versions/${written}`)).status).toBe(status)
  })

  it('a page loaded at start-up is revision 1 and saves in place like any other', async () => {
    const opened = await open(`/__control/pages/${SHIPPED.battery}`)
    expect(opened.tag).toBe('"1"')
    const edited = pageOf('电池页（改）', ['header4'])
    const res = await app.request(`/__control/pages/${SHIPPED.battery}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', 'if-match': opened.tag! },
      body: JSON.stringify(edited),
    })
    expect(res.status).toBe(200)
    const data = (await answer(await ask(app, SHIPPED.battery, signed({ prdId: '1', deviceId: 'd' })))).body.data
    expect(data).toEqual(edited)
  })
})

describe('what the stand-in keeps is bounded', () => {
  const MB = 1024 * 1024
  // One `c` and 31 padded hexadecimal digits give the 32 the server demands: 1000 becomes `c`, 28
  // zeros and `3e8`.
  const idOf = (n: number) => `c${n.toString(16).padStart(31, '0')}`
  /** A stored page whose body is about `bytes` long. */
  const pageOfSize = (bytes: number) =>
    JSON.stringify({
      pageConfig: encodeURIComponent(JSON.stringify({ title: 'x'.repeat(Math.max(0, bytes - 80)) })),
      urlInfo: encodeURIComponent('[]'),
    })
  // The body is passed on as it is, text or stream. Node's `Request` needs `duplex: 'half'` for a
  // stream body and throws without it.
  const put = (id: string, body: BodyInit, headers: Record<string, string> = {}) =>
    app.request(`/__control/pages/${id}`, {
      method: 'PUT',
      headers: { 'content-type': 'application/json', ...headers },
      body,
      duplex: 'half',
    } as RequestInit)

  it('a body of just under 1 MB is stored; one over it is refused with 413, its length told or not', async () => {
    // The fixed text around the title takes 62 characters where 80 are set aside, so bodies come
    // out 18 shorter than asked. This one is 118 bytes under the limit and the larger one below 82
    // over it.
    const under = pageOfSize(MB - 100)
    expect(under.length).toBeLessThan(MB)
    expect((await put(idOf(1), under)).status).toBe(201)

    const over = pageOfSize(MB + 100)
    expect(over.length).toBeGreaterThan(MB)
    const told = await put(idOf(2), over, { 'content-length': String(over.length) })
    expect(told.status).toBe(413)
    expect(await told.json()).toEqual({ ok: false, msg: expect.stringContaining('1 MB') })
    // No length is declared here, so the limit has to be noticed while the body is being counted.
    // The in-place save after it shows that `If-Match` opens no way round the limit.
    expect((await put(idOf(2), over)).status).toBe(413)
    expect((await put(idOf(1), over, { 'if-match': '"1"' })).status).toBe(413)
    expect((await app.request(`/__control/pages/${idOf(2)}`)).status).toBe(404)
    expect((await app.request(`/__control/pages/${idOf(1)}`)).headers.get('etag')).toBe('"1"')
  })

  it('a body without a length is read no further than the limit', async () => {
    // Sixteen chunks of 64 KB make exactly 1 MB, so the seventeenth is the first to pass the
    // limit.
    const chunk = new Uint8Array(64 * 1024).fill(0x20)
    let pulled = 0
    const endless = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += chunk.length
        // 100 MB would be sent if it were all read.
        if (pulled > 100 * MB) controller.close()
        else controller.enqueue(chunk)
      },
    })
    expect((await put(idOf(3), endless)).status).toBe(413)
    // The slack of three chunks allows for the one that passes the limit and for those the stream
    // pulls ahead into its queue.
    expect(pulled).toBeLessThanOrEqual(MB + 3 * chunk.length)
  })

  it('keeps 1000 new pages beside the ones loaded at start, then refuses more with 507 and drops none', async () => {
    const small = pageOfSize(200)
    // Ids 0 to 999 fill the allowance exactly, so the save numbered 1000 is the first refused.
    // Pages loaded at start do not count towards it.
    for (let n = 0; n < 1000; n++) expect((await put(idOf(n), small)).status).toBe(201)
    const refused = await put(idOf(1000), small)
    expect(refused.status).toBe(507)
    expect(await refused.json()).toEqual({ ok: false, msg: expect.stringContaining('1000') })
    expect((await app.request(`/__control/pages/${idOf(1000)}`)).status).toBe(404)
    // First, middle and last are looked up because a store that made room by dropping its oldest
    // or newest page would lose one of them.
    for (const n of [0, 500, 999]) expect((await app.request(`/__control/pages/${idOf(n)}`)).status).toBe(200)
    expect((await app.request(`/__control/pages/${SHIPPED.battery}`)).status).toBe(200)
    // Kept pages still save in place, and a taken id is still told apart from a full store.
    expect((await put(idOf(7), small, { 'if-match': '"1"' })).status).toBe(200)
    // The taken id is reported ahead of the full store: 409 tells the caller that another id or an
    // `If-Match` is needed, which 507 would hide.
    expect((await put(idOf(7), small)).status).toBe(409)
  })
})
