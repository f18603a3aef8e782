import { useCallback, useEffect, useRef, useState } from 'preact/hooks'

/** A flag that each `flash()` raises for `ms`; flashing again restarts the time. */
export function useFlash(ms: number): [boolean, () => void] {
  const [shown, setShown] = useState(false)
  const timer = useRef<ReturnType<typeof setTimeout>>()
  useEffect(() => () => clearTimeout(timer.current), [])
  const flash = useCallback(() => {
    clearTimeout(timer.current)
    setShown(true)
    timer.current = setTimeout(() => setShown(false), ms)
  }, [ms])
  return [shown, flash]
}
