/**
 * Modules on the system clipboard, as text any tool can read: a page configuration holding only
 * its module list, the entries exactly as they stand in a page's `configs`:
 *
 *   { "configs": [ { "name": "module24", "id": 1730000000201, "desc": "卡片/充电/充电保护", "style": 2 } ] }
 *
 * Reading takes that form back, and also what an author copies by hand from a pages/*.json file:
 * one entry alone, a list of entries, or a whole page (its modules are taken, its page record left).
 */
import type { ModuleConfig } from '../../../src/runtime/configModel'
import { parseJsonText } from '../../../src/utils/jsonText'
import { readPage } from './exchange'
import { isRecord } from './model'

export function clipboardText(entries: readonly ModuleConfig[]): string {
  return `${JSON.stringify({ configs: entries }, null, 2)}\n`
}

type Pasted = { ok: true; entries: ModuleConfig[] } | { ok: false; error: string }

const isEntry = (v: unknown): v is ModuleConfig => isRecord(v) && typeof v.name === 'string' && v.name !== ''

export function readPasted(text: string): Pasted {
  const trimmed = text.trim()
  if (trimmed === '') return { ok: false, error: '剪贴板是空的' }
  const notModules = { ok: false, error: '剪贴板里不是模块：要一条带 name 的配置条目，或 {"configs": [...]}' } as const
  let single: unknown
  try {
    single = parseJsonText(trimmed, () => new Error())
  } catch {
    single = undefined
  }
  if (isEntry(single)) return { ok: true, entries: [single] }
  const page = readPage(trimmed)
  if (!page.ok) return notModules
  const { configs } = page.page
  if (!configs.length) return { ok: false, error: '剪贴板里的页面没有模块' }
  if (!configs.every(isEntry)) return notModules
  return { ok: true, entries: configs }
}

/**
 * Puts `text` on the clipboard: through the asynchronous clipboard where the page may write, else
 * through the copy command, whose event carries the text. Says whether either took it.
 */
export async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // Not offered (an address that is not secure) or refused: the copy command still works.
  }
  const onCopy = (e: ClipboardEvent) => {
    e.clipboardData?.setData('text/plain', text)
    e.preventDefault()
    e.stopImmediatePropagation()
  }
  document.addEventListener('copy', onCopy, true)
  try {
    return document.execCommand('copy')
  } finally {
    document.removeEventListener('copy', onCopy, true)
  }
}

/** The clipboard's text, when the browser lets the page read it outside a paste. */
export async function readClipboard(): Promise<string | undefined> {
  try {
    return await navigator.clipboard.readText()
  } catch {
    return undefined
  }
}
