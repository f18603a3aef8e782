import { describe, expect, it } from 'vitest'
import { maskIdentity } from './log'

describe('maskIdentity', () => {
  const phead = {
    prdId: '150296',
    token: 't1',
    access_token: 't2',
    accessToken: 't3',
    wx_access_token: 't4',
    wxAccessToken: 't5',
    signature: 's1',
    sign: 's2',
    signatureD: 's3',
    signatureWebD: 's4',
    empty: '',
    nested: { wx_access_token: 't6' },
  }
  const masked = {
    prdId: '150296',
    token: '***',
    access_token: '***',
    accessToken: '***',
    wx_access_token: '***',
    wxAccessToken: '***',
    signature: '***',
    sign: '***',
    signatureD: '***',
    signatureWebD: '***',
    empty: '',
    nested: { wx_access_token: '***' },
  }

  it('masks every login token and signature of a record, nested ones included', () => {
    expect(maskIdentity(phead)).toEqual(masked)
  })

  it('masks the same inside a JSON text, and leaves other texts alone', () => {
    expect(JSON.parse(maskIdentity(JSON.stringify(phead)) as string)).toEqual(masked)
    expect(maskIdentity('not json t4')).toBe('not json t4')
  })
})
