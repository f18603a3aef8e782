import { afterEach, describe, expect, it, vi } from 'vitest'
import { logged } from '../../tests/logCapture'
import { getSettings, overrideSettings } from '../settings'
import * as hostUtils from './hostUtils'

const setURL = (url: string) => (window as unknown as { happyDOM: { setURL(u: string): void } }).happyDOM.setURL(url)
/**
 * A spread copy taken at load, so it keeps the starting values even if the live settings object
 * changes later.
 */
const saved = { ...getSettings() }

afterEach(() => {
  overrideSettings(saved)
  setURL('http://localhost:3000/')
  vi.restoreAllMocks()
})

describe('isLocal and isTest', () => {
  it.each([
    // origin, isLocal, isTest
    ['https://testtool.example.com', false, true], // "test" at index 8
    ['https://abctest.example.com', false, false], // index 11
    ['http://abctest.example.com', false, true], // index 10, the last that counts
    ['https://abtest.example.com', false, true], // index 10
    ['http://abcdtest.example.com', false, false], // index 11
    ['https://tool.example-test.com', false, false],
    ['http://172.20.1.5:8080', true, true],
    ['http://172.16.0.2', true, true],
    ['http://localhost:3000', true, true],
    ['http://192.168.1.7:3000', true, true],
    ['http://10.1.192.168:8080', false, true], // "192.168" without its dot counts only for the test rule
    ['https://tool.example.com', false, false],
  ])('%s', (url, local, test) => {
    setURL(`${url}/page?x=1`)
    expect(hostUtils.isLocal()).toBe(local)
    expect(hostUtils.isTest()).toBe(test)
  })
})

describe('addresses', () => {
  it('getHost is the origin, whatever the protocol asked for', () => {
    setURL('https://tool.example.com:8443/indexBuildLocal/1?a=1')
    expect(hostUtils.getHost('http:')).toBe('https://tool.example.com:8443')
    expect(logged.log).toHaveBeenCalledWith('=========当前域名', 'https://tool.example.com:8443')
  })

  it('getCurrentHost joins origin, path and the url', () => {
    setURL('https://tool.example.com/indexBuildLocal/1?a=1')
    expect(hostUtils.getCurrentHost('x.html')).toBe('https://tool.example.com/indexBuildLocal/1/x.html')
  })

  // An undefined protocol takes the default "http:", while the empty text takes the page's own,
  // here "https:". The host is chosen separately, by the test rule on the origin.
  it.each([
    ['https://tool.example.com/', undefined, 'http://service.example.com'],
    ['https://tool.example.com/', '', 'https://service.example.com'],
    ['https://testtool.example.com/', 'https:', 'https://test-service.example.com'],
  ])('getServiceSiteHost on %s with %s', (url, protocol, expected) => {
    setURL(url)
    expect(hostUtils.getServiceSiteHost(protocol)).toBe(expected)
  })

  it('getCompanySiteHost takes the company host of the environment', () => {
    setURL('https://testtool.example.com/')
    expect(hostUtils.getCompanySiteHost()).toBe('http://test-www.example.com')
    setURL('https://tool.example.com/')
    expect(hostUtils.getCompanySiteHost()).toBe('http://www.example.com')
  })

  it('gives no site address where the deployment names no site host', () => {
    overrideSettings({ SERVICE_SITE_HOST_PROD: '', COMPANY_SITE_HOST_PROD: '' })
    setURL('https://tool.example.com/')
    expect([hostUtils.getServiceSiteHost(), hostUtils.getCompanySiteHost('https:')]).toEqual(['', ''])
  })

  // A non-empty LOCAL wins over SERV_ENV, so "1" with "test" gives no prefix, just like an empty
  // SERV_ENV. The joined form still puts ".." before the path: "../a.png".
  it.each([
    ['1', 'test', '', '..'],
    ['', 'test', '/fastshow', '/fastshow../test'],
    ['', 'release', '/fastshow', '/fastshow../prod'],
    ['', '', '', '..'],
  ])('getToolCdnHost with LOCAL=%j SERV_ENV=%j', (LOCAL, SERV_ENV, plain, joinedPrefix) => {
    overrideSettings({ LOCAL, SERV_ENV })
    expect(hostUtils.getToolCdnHost()).toBe(plain)
    expect(hostUtils.getToolCdnHost(true, '/a.png')).toBe(`${joinedPrefix}/a.png`)
  })

  it('getCdnHost is empty', () => {
    expect(hostUtils.getCdnHost()).toBe('')
  })
})
