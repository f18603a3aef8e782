/** Shared shapes of the host simulator: its options, what it records, and its in-page controller. */

/** The host's battery record, as `staticEnergy` answers it. Values may be numbers or numeric texts. */
export interface BatteryInfo {
  percent?: number | string
  state?: number | string
  maxLevel?: number | string
  currentLevel?: number | string
  voltage?: number | string
  temperature?: number | string
  technology?: string
}

/** How `staticEnergy` is answered: the record, an empty text, "{}", a text that is not JSON, or never. */
export type BatteryAnswerMode = 'record' | 'empty' | 'emptyRecord' | 'notJson' | 'none'
/** How ad loads end: loaded (9), failed (2), or no report at all. */
type AdMode = 'fill' | 'fail' | 'none'
/** Which host globals are installed; "none" is a plain browser. */
export type HostTransport = 'object' | 'function' | 'prompt' | 'none'

export interface HostSimulatorOptions {
  transport?: HostTransport
  /** The `_dswk` text of the prompt transport. */
  dswk?: string
  /** Answer of `getPheadString`; null answers the empty text. */
  phead?: Record<string, unknown> | null
  /** Answer of `getAdheadString`; null answers the empty text. */
  adHead?: Record<string, unknown> | null
  battery?: BatteryInfo
  batteryMode?: BatteryAnswerMode
  /** Delay of answers through callbacks, in ms. */
  answerDelayMs?: number
  /** Methods `checkFunction` says yes to; default every method the simulator answers. */
  offered?: string[]
  ad?: { mode?: AdMode; height?: number; delayMs?: number }
  /** Replaces the answer of a method: `sync` is returned at once, `callback` goes through the callback. */
  answers?: Record<string, { sync?: string | null; callback?: string | null }>
}

/** One entry of the simulator's log: a call from the page, or something the host did to the page. */
export interface HostLogEntry {
  seq: number
  /** ms since the simulator was installed. */
  at: number
  direction: 'toHost' | 'toPage'
  /** Host method, or the page global the host called. */
  name: string
  /** The argument text as it travelled. */
  text: string
  /** Synchronous answer (toHost) or how the page took it (toPage: "ok", "not installed", "threw: ..."). */
  result?: string | null
  /** Callback name of a call that carried one. */
  stub?: string
}

export interface HostCall extends HostLogEntry {
  direction: 'toHost'
  /** The argument record parsed from the text (undefined when it was not JSON). */
  args: Record<string, unknown> | undefined
}

export interface AdViewBox {
  position: string
  x: number
  y: number
  width: number
  height: number
  scale?: unknown
}

export type HostSimulatorEvent =
  | { type: 'log'; entry: HostLogEntry }
  | { type: 'adViews'; views: AdViewBox[] }
  | { type: 'closed' }

/** The in-page controller, `window.__hostSimulator`. Every result is plain data. */
export interface HostSimulatorController {
  options(): HostSimulatorOptions
  setOptions(patch: HostSimulatorOptions): void
  setBattery(patch: BatteryInfo): void
  calls(method?: string): HostCall[]
  log(): HostLogEntry[]
  clear(): void
  /** Calls `onNotifyWebMessage(tag, message)`; a record is sent as its JSON text. */
  push(tag: string, message?: unknown): string
  /** Pushes the current battery as "BATTERY_INFO". */
  pushBattery(): string
  /** Calls a page global by name, as the host does (`onResume`, `onRefresh`, ...). */
  fire(name: string, ...args: unknown[]): string
  /** Calls a registered callback (`dscb<N>`) with an answer. */
  callback(stub: string, answer: unknown): string
  /** Sends a status report through `adViewListener`. */
  adReport(position: unknown, status: number, extra?: Record<string, unknown>): string
  adViews(): AdViewBox[]
  subscribe(listener: (event: HostSimulatorEvent) => void): () => void
}

/** The simulator page's side of the frame: the host script in the phone asks it for settings. */
export interface PanelHandle {
  settings(): HostSimulatorOptions
  attach(controller: HostSimulatorController): void
}

declare global {
  interface Window {
    /** The host simulator in a page's document (the host script installs it). */
    __hostSimulator?: HostSimulatorController
    /** The simulator page's panel, reached from the phone's document through `window.parent`. */
    __hostSimulatorPanel?: PanelHandle
  }
}
