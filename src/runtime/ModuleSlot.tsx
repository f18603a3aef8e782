/**
 * One module's place on the page: fetches the module's code on first use and draws it with its
 * own entry. A module that fails to load or throws while drawing leaves only its own place empty.
 */
import { Component, type ComponentChildren } from 'preact'
import { useEffect, useState } from 'preact/hooks'
import { logError } from '../utils/log'
import type { ModuleConfig } from './configModel'
import type { ModuleComponent, ModuleLoader } from './moduleDefinition'

const loaded = new WeakMap<ModuleLoader, Promise<ModuleComponent>>()
const arrived = new WeakMap<ModuleLoader, ModuleComponent>()

/** A module's component, its code fetched once however many places or previews ask for it. */
function loadModule(loader: ModuleLoader): Promise<ModuleComponent> {
  let p = loaded.get(loader)
  if (!p) {
    p = loader().then((m) => {
      arrived.set(loader, m.default)
      return m.default
    })
    loaded.set(loader, p)
  }
  return p
}

/** The component once its code has arrived, so a module created again draws in the same frame. */
function loadedModule(loader: ModuleLoader): ModuleComponent | undefined {
  return arrived.get(loader)
}

interface BoundaryProps {
  name: string
  retryOn?: unknown
  children?: ComponentChildren
}

class ModuleBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false }
  static getDerivedStateFromError() {
    return { failed: true }
  }
  componentDidCatch(error: unknown) {
    logError(`模块【${this.props.name}】出错`, error)
  }
  componentDidUpdate(previous: BoundaryProps) {
    if (this.state.failed && previous.retryOn !== this.props.retryOn) this.setState({ failed: false })
  }
  render() {
    return this.state.failed ? null : this.props.children
  }
}

/** Marks the moment a module first drew, so page timing can tell when every module is visible. */
function DrawnMark({ name }: { name: string }) {
  useEffect(() => {
    globalThis.performance?.mark?.(`module-drawn:${name}`)
  }, [])
  return null
}

export function ModuleSlot({
  name,
  loader,
  entry,
  retryOn,
}: {
  name: string
  loader: ModuleLoader
  entry: ModuleConfig
  /** When given, a module that failed is tried again once this changes (the composer's edits). */
  retryOn?: unknown
}) {
  const [Module, setModule] = useState<ModuleComponent | null>(() => loadedModule(loader) ?? null)
  useEffect(() => {
    if (Module) return
    let live = true
    loadModule(loader).then(
      (m) => live && setModule(() => m),
      (error) => logError(`模块【${name}】加载失败`, error),
    )
    return () => {
      live = false
    }
  }, [loader])
  if (!Module) return null
  return (
    <ModuleBoundary name={name} retryOn={retryOn}>
      <Module configs={entry} />
      <DrawnMark name={name} />
    </ModuleBoundary>
  )
}
