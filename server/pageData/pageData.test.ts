import { describe, expect, it, vi } from 'vitest'
import { loadPageProps, MalformedPageInput } from './pageData'

const stored = { pageInfo: { title: 'stored' }, configs: [{ name: 'header4' }] }

describe('page data step', () => {
  it('builds a page from the inline query, decoding pageConfig twice in all', async () => {
    const pageInfo = { title: '标题', pageBg: { type: 1, bgColor: '#fff' } }
    const props = await loadPageProps(
      { pageConfig: encodeURIComponent(JSON.stringify(pageInfo)), infos: JSON.stringify([{ name: 'module19' }]) },
      {},
    )
    expect(props.pageInfo).toEqual(pageInfo)
    expect(props.configs).toEqual([{ name: 'module19' }])
    expect(props.position).toBeNull()
  })

  it('with an infoId ignores the inline keys, also when the fetch yields nothing', async () => {
    const inline = { pageConfig: '%7B%7D', infos: '[{"name":"module19"}]' }
    const found = await loadPageProps({ ...inline, infoId: 'abc' }, {}, { fetchStored: async () => stored })
    expect(found.configs).toEqual(stored.configs)
    expect(found.pageInfo).toEqual(stored.pageInfo)
    const empty = await loadPageProps({ ...inline, infoId: 'abc' }, {}, { fetchStored: async () => undefined })
    expect(empty.configs).toEqual([])
    expect(empty.pageInfo).toEqual({})
  })

  it('hands the stored fetch the request headers', async () => {
    const fetchStored = vi.fn(async () => stored)
    await loadPageProps({ infoId: 'abc' }, { phead: '{"prdId":1}' }, { fetchStored })
    expect(fetchStored).toHaveBeenCalledWith('abc', { phead: '{"prdId":1}' })
  })

  it('derives the ad position from the identity header, authorization before phead', async () => {
    const headers = {
      authorization: '{"prdId":"155052","activityChannel":1}',
      phead: '{"prdId":128000,"activityChannel":1}',
    }
    expect((await loadPageProps({}, headers)).position).toBe(40024)
    expect((await loadPageProps({}, { phead: '{"prdid":128000,"activityChannel":"1"}' })).position).toBe(80033)
  })

  it.each([
    ['a record', { infos: '{}' }],
    ['a number', { infos: '5' }],
    ['null', { infos: 'null' }],
    ['a pageConfig that is JSON of another form', { infos: '[]', pageConfig: '%5B1%5D' }],
    ['a pageConfig that is not JSON', { pageConfig: '%7Bnot json' }],
  ])('with an infoId ignores inline keys holding %s', async (_name, query) => {
    const props = await loadPageProps({ ...query, infoId: 'abc' }, {}, { fetchStored: async () => stored })
    expect(props.configs).toEqual(stored.configs)
    expect(props.pageInfo).toEqual(stored.pageInfo)
  })

  it.each([
    ['a list', '[1]'],
    ['a number', '5'],
    ['null', 'null'],
    ['a text', '"x"'],
  ])('takes an identity header that is JSON but %s as naming no product', async (_name, header) => {
    for (const headers of [{ authorization: header }, { phead: header }]) {
      const props = await loadPageProps({ infoId: 'abc' }, headers, { fetchStored: async () => stored })
      expect(props.position).toBeNull()
      expect(props.configs).toEqual(stored.configs)
    }
  })

  it.each([
    ['infos', { infoId: 'abc', infos: '[{' }, {}],
    ['infos', { infos: '[{' }, {}],
    ['infos', { infos: '{"a":1}' }, {}],
    ['pageConfig', { infos: '[]', pageConfig: '%E0%A4%A' }, {}],
    ['pageConfig', { infos: '[]', pageConfig: '%7Bnot json' }, {}],
    ['authorization', {}, { authorization: 'not json' }],
    ['phead', {}, { phead: '[1' }],
  ])('names %s when it cannot be read', async (input, query, headers) => {
    await expect(loadPageProps(query as Record<string, string>, headers)).rejects.toMatchObject({ input })
    await expect(loadPageProps(query as Record<string, string>, headers)).rejects.toBeInstanceOf(MalformedPageInput)
  })
})
