import { useCallback, useEffect, useRef, useState } from 'preact/hooks'

/**
 * A toast text that each `flash(text)` shows for `ms` (or the given time); flashing again replaces
 * the text and restarts the time.
 */
export function useFlash(ms: number): [string | undefined, (text: string, forMs?: number) => void] {
  const [shown, setShown] = useState<string | undefined>(undefined)
  const timer = useRef<ReturnType<typeof setTimeout>>()
  useEffect(() => () => clearTimeout(timer.current), [])
  const flash = useCallback(
    (text: string, forMs = ms) => {
      clearTimeout(timer.current)
      setShown(text)
      timer.current = setTimeout(() => setShown(undefined), forMs)
    },
    [ms],
  )
  return [shown, flash]
}
