/** A tiny built page set on disk for in-process tests of the page server. */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { PAGE_SCRIPTS } from '../src/document'
import { SETTING_SPECS } from '../src/settings'

export const TEST_PAGE_ID = '0123456789abcdef0123456789abcdef'

/**
 * Release settings for the serve command in tests: test secrets, and a whole test device's identity
 * whose device id is sealed with the cipher's key (the development ones serve). The content server
 * is each test's own.
 */
export const RELEASE_TEST_SETTINGS = {
  SERV_ENV: 'release',
  ASSET_HOST: 'http://127.0.0.1:9',
  KEY: 'relSignKey012345',
  AES_DEEPLINK_KEY: 'relDeeplinkKey01',
  AES_KEY: SETTING_SPECS.AES_KEY.dev,
  AES_VI: SETTING_SPECS.AES_VI.dev,
  DEBUG_PHEAD: SETTING_SPECS.DEBUG_PHEAD.dev,
  DEBUG_ADHEAD: SETTING_SPECS.DEBUG_ADHEAD.dev,
}

/**
 * Makes a new folder under the system's temporary directory on each call, so tests that run side
 * by side do not share files. Nothing here removes it; that is left to the caller.
 */
export function makeTestPageSet(): string {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pageset-test-'))
  mkdirSync(path.join(dir, '.vite'), { recursive: true })
  mkdirSync(path.join(dir, 'assets'), { recursive: true })
  mkdirSync(path.join(dir, 'indexBuildLocal'), { recursive: true })
  writeFileSync(
    path.join(dir, '.vite', 'manifest.json'),
    JSON.stringify({
      'src/client.tsx': { file: 'assets/client-abc.js', css: ['assets/client-abc.css'], isEntry: true, imports: [] },
      'src/modules/header4/index.tsx': { file: 'assets/header4-abc.js', isDynamicEntry: true },
    }),
  )
  writeFileSync(path.join(dir, 'assets', 'client-abc.js'), 'console.log("client")')
  writeFileSync(path.join(dir, 'assets', 'client-abc.css'), 'body{margin:0}')
  mkdirSync(path.join(dir, 'js'), { recursive: true })
  // Each script leaves a mark on window that names it: flexible.js sets window.flexibleLoaded. The
  // list comes from the document renderer, so a script added there gets a file here too.
  for (const name of PAGE_SCRIPTS)
    writeFileSync(path.join(dir, 'js', name), `window.${name.replace('.js', '')}Loaded = true`)
  const pageProps = {
    pageInfo: { title: '预置' },
    configs: [{ name: 'header4' }],
    isDebug: true,
    position: null,
    query: { infoId: TEST_PAGE_ID },
  }
  // The JSON and the HTML share the page id but differ in text: one carries the title 预置, the
  // other "prebuilt file", so an answer shows which of them it was made from.
  writeFileSync(path.join(dir, 'indexBuildLocal', `${TEST_PAGE_ID}.json`), JSON.stringify({ pageProps }))
  writeFileSync(
    path.join(dir, 'indexBuildLocal', `${TEST_PAGE_ID}.html`),
    '<!DOCTYPE html><title>prebuilt file</title>',
  )
  return dir
}
