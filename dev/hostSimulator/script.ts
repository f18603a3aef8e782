/**
 * The simulator's browser code as classic scripts. The sources are TypeScript files that import
 * types only; they are stripped of their types once per process and wrapped so that nothing but
 * the named globals reaches the page.
 */
import { readFile } from 'node:fs/promises'
import { transformWithOxc } from 'vite'
import { getSettings } from '../../src/settings'
import { escapeJsonForScript } from '../../src/utils/embedJson'
import { isRecord } from '../../src/utils/types'
import type { HostSimulatorOptions } from './types'

const cache = new Map<string, Promise<string>>()

function browserCode(file: string): Promise<string> {
  let code = cache.get(file)
  if (!code) {
    code = readFile(new URL(file, import.meta.url), 'utf8')
      .then((source) => transformWithOxc(source, file, { lang: 'ts', target: 'es2019' }))
      .then((out) => out.code.replace(/^export\s+(?=(async\s+)?function\b|const\b|let\b)/gm, ''))
    cache.set(file, code)
  }
  return code
}

function identity(text: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord(v) ? v : null
  } catch {
    return null
  }
}

/** A phone at two thirds, not charging, with the debug identity of the settings. */
export function defaultHostOptions(): HostSimulatorOptions {
  const s = getSettings()
  return {
    transport: 'object',
    phead: identity(s.DEBUG_PHEAD),
    adHead: identity(s.DEBUG_ADHEAD),
    battery: {
      percent: 66,
      state: 0,
      maxLevel: 4500,
      currentLevel: 2970,
      voltage: 3.92,
      temperature: 31.5,
      technology: 'Li-poly',
    },
    batteryMode: 'record',
    answerDelayMs: 30,
    ad: { mode: 'fill', height: 160, delayMs: 300 },
  }
}

/** For a test page: installs the host at once with these options (over the defaults). */
export async function hostInstallScript(options: HostSimulatorOptions = {}): Promise<string> {
  const merged = { ...defaultHostOptions(), ...options }
  return `;(function () {\n${await browserCode('./hostScript.ts')}\ninstallHostSimulator(${escapeJsonForScript(merged)});\n})();\n`
}

/** For pages served by the main command: installs inside the simulator frame or when `hostSim` asks. */
export async function hostBootScript(): Promise<string> {
  return `;(function () {\n${await browserCode('./hostScript.ts')}\nbootHostSimulator(${escapeJsonForScript(defaultHostOptions())});\n})();\n`
}

export async function panelScript(seed: unknown): Promise<string> {
  return `;(function () {\n${await browserCode('./panel.ts')}\nstartPanel(${escapeJsonForScript(seed)});\n})();\n`
}
