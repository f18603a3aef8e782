/*
 * Runs `ReviewModel` against the browser storage and compares what the model holds with the JSON
 * left under the table's key. A second `load` with a new model plays the part of a reopened page:
 * only the storage and the data sets in memory, which a random load shuffles in place, pass from
 * one to the next. Changes replace the model's records through a reload, so the tests look a
 * record up again before changing it. Failing storage is imitated by swapping
 * `window.localStorage`, which each such test must put back itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../../tests/logCapture'
import * as Storage from '../../storage/storage'
import { ReviewModel, SEED_TYPE_KEY } from './model'
import type { SiteRecord } from './types'

/**
 * Written out rather than built with `getNewKey`, so a change of the key, which would leave users'
 * stored tables unread, fails here.
 */
const KEY = 'MODULE_366_page_data'
/**
 * Random stays off for the museums throughout, so their set in memory is never shuffled and lists
 * can be compared in id order.
 */
const MUSEUMS = { dataType: 2, random: false }

/**
 * Reads past the model to what is really stored. Gives null when no table exists, so it is called
 * only after a load has written one.
 */
function table(): SiteRecord[] {
  return JSON.parse(localStorage.getItem(KEY) ?? 'null')
}

/**
 * The same two steps as the page's own load. `ensureType` must come first: `initData` seeds only
 * an empty table and would otherwise list the other set's records.
 */
function load(config = MUSEUMS): ReviewModel {
  const m = new ReviewModel()
  m.ensureType(config)
  m.initData(config)
  return m
}

/**
 * Compares as numbers, since the default sort would put 10 before 2; `map` makes a new array, so
 * the records themselves keep their order.
 */
const ids = (records: SiteRecord[]) => records.map((r) => r.id).sort((a, b) => a - b)
/**
 * Looks in the whole table rather than in `list`, so a place is found even while a search hides
 * it.
 */
const byName = (m: ReviewModel, name: string) => m.midDataList.find((r) => r.name === name)!

/** Replaces the storage: `writes` fail (full), or `every` call fails (disabled), until restored. */
function breakStorage(mode: 'writes' | 'every', afterWrites = 0): () => void {
  const real = window.localStorage
  let left = afterWrites
  const fail = () => {
    throw new DOMException('storage refused', 'QuotaExceededError')
  }
  const fake = {
    get length() {
      return mode === 'every' ? fail() : real.length
    },
    key: (i: number) => (mode === 'every' ? fail() : real.key(i)),
    getItem: (k: string) => (mode === 'every' ? fail() : real.getItem(k)),
    // With `afterWrites` 3 the counter reads 3, 2, 1 for the writes let through, and the fourth
    // finds 0 and throws. Reads and removals still reach the real storage in this mode, so an old
    // table can be read and a half-written one deleted.
    setItem: (k: string, v: string) => (mode === 'writes' && left-- > 0 ? real.setItem(k, v) : fail()),
    removeItem: (k: string) => (mode === 'every' ? fail() : real.removeItem(k)),
  }
  // Must stay configurable, or the restore could not define the property a second time.
  Object.defineProperty(window, 'localStorage', { value: fake, configurable: true })
  return () => Object.defineProperty(window, 'localStorage', { value: real, configurable: true })
}

let logs: string[]
beforeEach(() => {
  localStorage.clear()
  logs = []
  // Each call becomes one line of text, so tests can search the messages whether they were logged
  // or reported as errors.
  logged.log.mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '))
  })
  logged.error.mockImplementation((...a: unknown[]) => {
    logs.push(a.map(String).join(' '))
  })
})
// Puts back the clock and the mocks only. A storage swapped by `breakStorage` would stay in place
// for the next test, hence the `finally` blocks below.
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('first load', () => {
  it('seeds ten museum records in id order with random off and records the set', () => {
    const m = load()
    const stored = table()
    expect(stored.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    for (const r of stored) expect(r).toMatchObject({ star: 0, like: false, desc: '', evaluate: '' })
    expect(m.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(Storage.get(SEED_TYPE_KEY)).toBe(2)
  })

  it('with random on shows every record once, and a reload reshuffles while the table keeps its order', () => {
    const m = load({ dataType: 1, random: true })
    expect(m.list).toHaveLength(92)
    expect(new Set(m.list.map((r) => r.id)).size).toBe(92)
    // A reload shuffles the records it has read and never writes them back, so only the shown
    // order may differ from this one.
    const storedOrder = table().map((r) => r.id)
    m.initData({ dataType: 1, random: true })
    expect(table().map((r) => r.id)).toEqual(storedOrder)
    expect(m.list.map((r) => r.id)).not.toEqual(storedOrder)
  })
})

describe('search', () => {
  it('shows exactly the names holding the text, keeps the list for an empty text, and searches again on reload', () => {
    const m = load()
    m.searchText = '博物院'
    m.sreach()
    expect(m.list.map((r) => r.name)).toEqual(['故宫博物院', '南京博物院', '湖南博物院', '河南博物院'])
    m.searchText = '湖'
    m.sreach()
    expect(m.list.map((r) => r.name)).toEqual(['湖南博物院', '湖北省博物馆'])
    m.searchText = ''
    m.sreach()
    // An empty text returns early from `sreach`, so the two matches for the previous text are
    // still listed.
    expect(m.list).toHaveLength(2)
    m.toggleLike(m.list[0], MUSEUMS)
    // The reload after a change starts from the whole table, and the text is now empty, so nothing
    // narrows the ten places again.
    expect(m.list).toHaveLength(10)
    m.searchText = '湖北'
    // The new text was typed but not submitted; the reload inside `toggleLike` searches by it all
    // the same.
    m.toggleLike(m.list[0], MUSEUMS)
    expect(m.list.map((r) => r.name)).toEqual(['湖北省博物馆'])
    m.searchText = 'nothing'
    m.sreach()
    expect(m.list).toEqual([])
  })
})

describe('changes', () => {
  it('keeps the history newest first without repeats', () => {
    // A fixed clock gives the openings times exactly 1000 ms apart, so their order never hangs on
    // two falling in the same millisecond.
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const m = load()
    const a = byName(m, '上海博物馆')
    m.openDetail(a, MUSEUMS)
    vi.advanceTimersByTime(1000)
    m.openDetail(byName(m, '南京博物院'), MUSEUMS)
    vi.advanceTimersByTime(1000)
    m.openDetail(byName(m, '上海博物馆'), MUSEUMS)
    m.openList('history')
    expect(m.listData.map((r) => r.name)).toEqual(['上海博物馆', '南京博物院'])
    // `openDetail` holds the record as it was before the visit was stamped; the reload then swaps
    // in the stored one, which carries the third opening's time, start plus 2000.
    expect(m.snapshot().detail).toMatchObject({ name: '上海博物馆', viewsTime: 1_700_000_002_000 })
  })

  it('counts favourites as they are toggled, and renews an open favourites list', () => {
    const m = load()
    m.openList('like')
    m.toggleLike(byName(m, '故宫博物院'), MUSEUMS)
    m.toggleLike(byName(m, '河南博物院'), MUSEUMS)
    expect(m.listData.map((r) => r.name)).toEqual(['故宫博物院', '河南博物院'])
    // Looked up afresh because `toggleLike` negates the flag of the record it is given: the copy
    // from before the first toggle would set the favourite again.
    m.toggleLike(byName(m, '故宫博物院'), MUSEUMS)
    expect(m.listData.map((r) => r.name)).toEqual(['河南博物院'])
    expect(
      table()
        .filter((r) => r.like)
        .map((r) => r.id),
    ).toEqual([8])
  })

  it('saves a rating with its review and a note, renewing the held detail record', () => {
    const m = load()
    m.openDetail(byName(m, '湖南博物院'), MUSEUMS)
    const shown = m.snapshot().detail as SiteRecord
    expect(m.saveRating(shown, 4, '马王堆很震撼', MUSEUMS)).toEqual({ ok: true, persisted: true })
    expect(m.snapshot().detail).toMatchObject({ star: 4, remark: '马王堆很震撼' })
    expect(m.snapshot().detail).not.toBe(shown)
    // Takes the renewed record, because a save sends every field of the record it is given:
    // `shown` would carry its old star of 0 along with the note.
    m.saveNote(m.snapshot().detail as SiteRecord, '周六上午去的', MUSEUMS)
    expect(table().find((r) => r.id === 6)).toMatchObject({ star: 4, remark: '马王堆很震撼', record: '周六上午去的' })
  })
})

describe('which set the table holds', () => {
  function userData(m: ReviewModel) {
    m.saveRating(byName(m, '故宫博物院'), 5, '好', MUSEUMS)
    m.toggleLike(byName(m, '故宫博物院'), MUSEUMS)
  }

  it('keeps ratings, favourites and history across loads of the shipped museum page', () => {
    userData(load())
    const again = load()
    expect(byName(again, '故宫博物院')).toMatchObject({ star: 5, like: true, remark: '好' })
    // `holdSet` logs this text when a table gives way to the other set, so its absence shows the
    // table was kept rather than rebuilt.
    expect(logs.some((l) => l.includes('重新生成'))).toBe(false)
  })

  it('recognises a table seeded before the record existed, keeps it and writes the record', () => {
    userData(load())
    // With no record left, `recogniseSet` judges by the pictures, and `holdSet` then writes the
    // type down again.
    localStorage.removeItem(SEED_TYPE_KEY)
    const again = load()
    expect(byName(again, '故宫博物院').star).toBe(5)
    expect(Storage.get(SEED_TYPE_KEY)).toBe(2)
  })

  const CAMPSITES = { dataType: 1, random: false }
  // Ids run from 1 to 94 without 6 and 47, which makes the 92 campsites counted above.
  const CAMPSITE_IDS = Array.from({ length: 94 }, (_, i) => i + 1).filter((i) => i !== 6 && i !== 47)

  it('holds one set at a time, keeping the user fields of the other aside and giving them back', () => {
    vi.useFakeTimers({ now: 1_700_000_000_000 })
    const museums = load()
    userData(museums)
    museums.openDetail(byName(museums, '南京博物院'), MUSEUMS)
    museums.saveNote(byName(museums, '南京博物院'), '六朝馆', MUSEUMS)

    // A campsite page after the museum page: the table holds the campsites, unrated.
    const camps = load(CAMPSITES)
    // An earlier test shuffled the campsites in memory; each set keeps the order it was left in.
    expect(ids(table())).toEqual(CAMPSITE_IDS)
    expect(table().filter((r) => r.star || r.like || r.remark || r.record || r.viewsTime)).toEqual([])
    const place = (id: number) => camps.midDataList.find((r) => r.id === id)!
    camps.saveRating(place(1), 3, '湖边风大', CAMPSITES)
    camps.toggleLike(place(2), CAMPSITES)

    // The museum page again (a reload): its places come back with everything the user entered.
    const again = load()
    expect(table().map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    // The name comes from the data set and the rest from the fields kept aside, laid over the
    // freshly seeded record by id.
    expect(byName(again, '故宫博物院')).toMatchObject({ star: 5, like: true, remark: '好', name: '故宫博物院' })
    expect(byName(again, '南京博物院')).toMatchObject({ record: '六朝馆', viewsTime: 1_700_000_000_000 })
    again.openList('history')
    expect(again.listData.map((r) => r.name)).toEqual(['南京博物院'])
    expect(byName(again, '上海博物馆')).toMatchObject({ star: 0, like: false })

    // And the campsites, from the other side, changed while the page is shown.
    again.ensureType(CAMPSITES)
    again.initData(CAMPSITES)
    expect(again.midDataList.find((r) => r.id === 1)).toMatchObject({ star: 3, remark: '湖边风大', like: false })
    expect(again.midDataList.find((r) => r.id === 2)).toMatchObject({ star: 0, like: true })
    expect(again.midDataList.filter((r) => r.star || r.like)).toHaveLength(2)
    // Seeding the campsites gave their kept fields back and then removed the entry. The museums
    // now wait aside with two places, the rated one and the one opened and noted.
    expect(localStorage.getItem('MODULE_366_user_fields_1')).toBeNull()
    expect(JSON.parse(localStorage.getItem('MODULE_366_user_fields_2')!)).toHaveLength(2)
  })

  it('a change on a page left open while a page of the other set swapped the table lands on its own set', () => {
    const museums = load()
    const camps = load(CAMPSITES)
    camps.toggleLike(camps.midDataList.find((r) => r.id === 1)!, CAMPSITES)
    // Back on the museum page, which did not reload in between.
    museums.toggleLike(byName(museums, '故宫博物院'), MUSEUMS)
    expect(table().map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(byName(museums, '故宫博物院')).toMatchObject({ like: true, address: '地址：北京市东城区景山前街4号' })
    // One favourite only: the campsite's, set under the same id, has not leaked into this set.
    expect(museums.midDataList.filter((r) => r.like)).toHaveLength(1)
    // The campsite page's favourite waits aside, on its own place.
    camps.saveRating(camps.midDataList.find((r) => r.id === 2)!, 2, '', CAMPSITES)
    expect(ids(table())).toEqual(CAMPSITE_IDS)
    expect(
      table()
        .filter((r) => r.like)
        .map((r) => r.id),
    ).toEqual([1])
    expect(
      table()
        .filter((r) => r.star)
        .map((r) => [r.id, r.star]),
    ).toEqual([[2, 2]])
    expect(JSON.parse(localStorage.getItem('MODULE_366_user_fields_2')!)).toEqual([
      expect.objectContaining({ id: 1, like: true }),
    ])
  })

  it('keeps the table when the user fields cannot be kept aside, and shows the other set from memory', () => {
    userData(load())
    const before = localStorage.getItem(KEY)
    // Removals still work in this mode, so the unchanged table checked below shows that `holdSet`
    // does not drop it once `keepAside` has failed.
    const restore = breakStorage('writes')
    try {
      const m = load(CAMPSITES)
      expect(ids(m.list)).toEqual(CAMPSITE_IDS)
      expect(m.inMemory).toBe(true)
    } finally {
      restore()
    }
    expect(localStorage.getItem(KEY)).toBe(before)
    expect(byName(load(), '故宫博物院')).toMatchObject({ star: 5, like: true })
  })

  it('repairs records that lost their place fields from the set, keeping the user fields and a copy', () => {
    userData(load())
    const damaged = table().map((r) => {
      if (r.id === 1) return { id: 1, star: r.star, like: r.like, remark: r.remark }
      // `JSON.stringify` leaves out the undefined name but keeps the null photo, so this record
      // covers both an absent field and one of the wrong type; `repair` finds both by comparing
      // `typeof`.
      if (r.id === 3) return { ...r, name: undefined, photo: null }
      return r
    })
    damaged.splice(
      damaged.findIndex((r) => r.id === 9),
      1,
    )
    const text = JSON.stringify(damaged)
    localStorage.setItem(KEY, text)
    const m = load()
    expect(byName(m, '故宫博物院')).toMatchObject({
      id: 1,
      address: '地址：北京市东城区景山前街4号',
      photo: '/web_static_assets/reviewComponent/module366/image/data2_img1.png',
      star: 5,
      like: true,
      remark: '好',
    })
    expect(m.midDataList.find((r) => r.id === 3)).toMatchObject({
      name: '上海博物馆',
      photo: '/web_static_assets/reviewComponent/module366/image/data2_img3.jpg',
    })
    // Sorted because `repair` appends a lost place at the end, so id 9 now follows 10.
    expect(
      table()
        .map((r) => r.id)
        .sort((a, b) => a - b),
    ).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(table().every((r) => typeof r.name === 'string' && typeof r.photo === 'string')).toBe(true)
    expect(localStorage.getItem(`${KEY}_backup`)).toBe(text)

    // A table without its first place gets it back, unrated.
    localStorage.setItem(KEY, JSON.stringify(table().filter((r) => r.id !== 1)))
    // The rating went with the removed record and was kept nowhere else, so the place returns as
    // seeded.
    expect(byName(load(), '故宫博物院')).toMatchObject({ id: 1, star: 0, like: false })
    expect(table()).toHaveLength(10)
  })

  it('believes the pictures over a stale record', () => {
    load({ dataType: 1, random: false })
    // The record now says museums while the table's pictures say campsites. `holdSet` goes by the
    // pictures, keeps the table and writes the record back as 1.
    Storage.set(SEED_TYPE_KEY, 2)
    load({ dataType: 1, random: false })
    expect(table()).toHaveLength(92)
    load()
    expect(table()).toHaveLength(10)
  })

  it('starts from the seeded set when the entry is not a JSON list, keeping its text aside', () => {
    localStorage.setItem(KEY, '{"oops":')
    const m = load()
    expect(m.list).toHaveLength(10)
    expect(localStorage.getItem(`${KEY}_backup`)).toBe('{"oops":')
    // A load reads the table twice, in `holdSet` and in `initData`, yet the damaged text may be
    // reported only once.
    expect(logs.filter((l) => l.includes('_backup'))).toHaveLength(1)
  })
})

describe('a storage that fails', () => {
  it('throwing on every call: the page still lists, opens, favours and rates, and says saves will not last', () => {
    const restore = breakStorage('every')
    try {
      const m = load()
      expect(m.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
      m.openDetail(byName(m, '故宫博物院'), MUSEUMS)
      m.toggleLike(byName(m, '故宫博物院'), MUSEUMS)
      // `ok` with `persisted` false is what makes the page show the memory-only notice instead of
      // its usual success message.
      expect(m.saveRating(byName(m, '故宫博物院'), 3, '', MUSEUMS)).toEqual({ ok: true, persisted: false })
      expect(byName(m, '故宫博物院')).toMatchObject({ like: true, star: 3 })
      m.openList('history')
      expect(m.listData.map((r) => r.id)).toEqual([1])
      expect(m.inMemory).toBe(true)
    } finally {
      restore()
    }
  })

  it('full when a change is written: the stored table stays, the page carries on in memory', () => {
    load()
    const before = localStorage.getItem(KEY)
    const restore = breakStorage('writes')
    try {
      // Loading writes nothing here, since the table and its record already fit, so the refusal is
      // first met by the rating.
      const m = load()
      expect(m.saveRating(byName(m, '上海博物馆'), 4, '', MUSEUMS)).toEqual({ ok: true, persisted: false })
      expect(byName(m, '上海博物馆').star).toBe(4)
      m.toggleLike(byName(m, '上海博物馆'), MUSEUMS)
      // The second change also fails to reach the storage and is laid over the held copy, so the
      // earlier star of 4 must survive it.
      expect(byName(m, '上海博物馆')).toMatchObject({ star: 4, like: true })
    } finally {
      restore()
    }
    expect(localStorage.getItem(KEY)).toBe(before)
  })

  it('after a refused write, tries again at the next change and writes what was held once space is freed', () => {
    load()
    const restore = breakStorage('writes')
    // Declared outside the `try` because the same model has to go on after the storage is
    // restored.
    let m: ReviewModel
    try {
      m = load()
      expect(m.saveRating(byName(m, '上海博物馆'), 4, '', MUSEUMS)).toEqual({ ok: true, persisted: false })
      // Still full: the next change is held too.
      m.toggleLike(byName(m, '故宫博物院'), MUSEUMS)
      expect(m.inMemory).toBe(true)
    } finally {
      restore()
    }
    // Sends three changes in order: the held rating, the held favourite and this one. Only when
    // all are written does the model leave its copy in memory.
    m.toggleLike(byName(m, '上海博物馆'), MUSEUMS)
    expect(m.inMemory).toBe(false)
    const stored = (name: string) => table().find((r) => r.name === name)
    expect(stored('上海博物馆')).toMatchObject({ star: 4, like: true })
    // Not touched since the storage came back, so it can only have been written from the held
    // changes.
    expect(stored('故宫博物院')).toMatchObject({ like: true })
    expect(m.saveNote(byName(m, '故宫博物院'), '再去', MUSEUMS)).toEqual({ ok: true, persisted: true })
    expect(stored('故宫博物院')).toMatchObject({ like: true, record: '再去' })
  })

  it('full while seeding: no half table is left behind to pass for a whole set', () => {
    // Three writes pass before the refusal, which therefore falls in the middle of seeding ten
    // records. `seed` then deletes the partial table and carries on in memory with the full set.
    const restore = breakStorage('writes', 3)
    try {
      const m = load()
      expect(m.list).toHaveLength(10)
      expect(m.inMemory).toBe(true)
    } finally {
      restore()
    }
    expect(localStorage.getItem(KEY)).toBeNull()
  })
})
