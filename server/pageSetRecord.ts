/**
 * What a page set knows about how it was built: its mode and a fingerprint of the settings its
 * browser bundle and pre-built pages carry. The release server reads it to refuse a page set that
 * was not built for it (a development build carries the development cipher key and `isDebug`
 * pages); builds read it so that a development build never replaces a release one, or the
 * reverse. It lives beside the bundle's manifest, among the build's own files that are not served.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { browserSettings, SETTING_SPECS, type SettingName, type SettingSpec, type Settings } from '../src/settings'

export type PageSetMode = 'release' | 'development'

export interface PageSetRecord {
  mode: PageSetMode
  /** One digest over every browser setting, and one per setting, so a difference can be named. */
  fingerprint: string
  settings: Partial<Record<SettingName, string>>
  builtAt: string
}

const ROOT = path.resolve(import.meta.dirname, '..')
export const RECORD_FILE = path.join('.vite', 'pageset.json')

/** Each mode builds into its own folder, so neither overwrites the other. */
export const PAGE_SET_DIRS: Record<PageSetMode, string> = {
  release: path.join(ROOT, 'dist'),
  development: path.join(ROOT, 'dist-dev'),
}

export const BUILD_COMMANDS: Record<PageSetMode, string> = {
  release: 'SERV_ENV=release npm run build',
  development: 'npm run build',
}

export function modeOf(env: Record<string, string | undefined>): PageSetMode {
  return env.SERV_ENV === 'release' ? 'release' : 'development'
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 16)

/** The record a build with these settings writes. */
export function pageSetRecord(mode: PageSetMode, settings: Settings, builtAt = new Date()): PageSetRecord {
  const carried = browserSettings(settings)
  const names = (Object.keys(SETTING_SPECS) as SettingName[]).filter((n) => (SETTING_SPECS[n] as SettingSpec).browser)
  const perSetting = Object.fromEntries(names.map((n) => [n, digest(carried[n])]))
  return {
    mode,
    fingerprint: digest(JSON.stringify(names.map((n) => [n, carried[n]]))),
    settings: perSetting,
    builtAt: builtAt.toISOString(),
  }
}

export function writePageSetRecord(dir: string, record: PageSetRecord): void {
  mkdirSync(path.join(dir, '.vite'), { recursive: true })
  writeFileSync(path.join(dir, RECORD_FILE), `${JSON.stringify(record, null, 2)}\n`)
}

export function readPageSetRecord(dir: string): PageSetRecord | undefined {
  const file = path.join(dir, RECORD_FILE)
  if (!existsSync(file)) return undefined
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as PageSetRecord
  } catch {
    return undefined
  }
}

/** Why a build of `mode` must not write into `dir`, if it must not: it holds the other mode's page set. */
export function overwriteProblem(dir: string, mode: PageSetMode): string | undefined {
  const found = readPageSetRecord(dir)?.mode
  if (!found || found === mode) return undefined
  return `${dir} holds a ${found} page set; a ${mode} build goes to ${PAGE_SET_DIRS[mode]} (or remove the folder first).`
}

/** Why the release server must not serve the page set in `dir` with these settings, if it must not. */
export function releaseServeProblem(dir: string, settings: Settings): string | undefined {
  const record = readPageSetRecord(dir)
  const rebuild = `run \`${BUILD_COMMANDS.release}\` with the settings this server runs with`
  if (!record) return `${dir} carries no build record, so it cannot be told from a development build: ${rebuild}.`
  if (record.mode !== 'release')
    return `${dir} is a ${record.mode} page set (its bundle holds the development keys and debug pages): ${rebuild}.`
  const expected = pageSetRecord('release', settings)
  if (record.fingerprint === expected.fingerprint) return undefined
  const differing = (Object.keys(expected.settings) as SettingName[]).filter(
    (n) => record.settings?.[n] !== expected.settings[n],
  )
  return `${dir} was built with other browser settings than this server's (${differing.join(', ') || 'unknown'}): ${rebuild}.`
}
