/*
 * Checks that a listed folder at the start of a path picks the host, and that other texts,
 * absolute addresses included, give undefined.
 */
import { describe, expect, it } from 'vitest'
import { absolutePicture } from './pictureAddress'

/**
 * One base ends in "/" and the other does not; both must join with a single slash.
 */
const HOSTS = { assetHost: 'https://assets.example.cn/', contentServer: 'https://content.example.cn' }

describe('picture addresses', () => {
  it.each([
    ['/kordoimg/module/Ac_bg.png', 'https://content.example.cn/kordoimg/module/Ac_bg.png'],
    ['/file/battery_page_bg.png', 'https://assets.example.cn/file/battery_page_bg.png'],
    [
      '/web_static_assets/reviewComponent/module168/header_bg2.png',
      'https://assets.example.cn/web_static_assets/reviewComponent/module168/header_bg2.png',
    ],
    ['/fastshow/web_static_assets/a.png', undefined],
    ['https://img.example.cn/kordoimg/a.png', undefined],
    ['kordoimg/a.png', undefined],
  ])('%s is %s', (path, expected) => {
    expect(absolutePicture(path, HOSTS)).toBe(expected)
  })
})
