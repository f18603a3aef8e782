/**
 * The utilities' own toast service. It shares the container class `only_toast_element` with the
 * page-global toasts, so any service's covering toast removes all toasts on screen.
 */

interface ToastOptions {
  msg?: string | string[]
  duration?: number
  coverToast?: boolean
  borderRadius?: string
  textClass?: { lineHeight?: number; fontSize?: number }
}

const CONTAINER_CLASS = 'only_toast_element'
/**
 * Every removal this service has scheduled and not yet run. A removal that falls due takes all
 * toasts and cancels the rest, so none is left to cut a later toast of this service short; the
 * page-global toasts keep timers of their own.
 */
let pendingRemovals: Array<ReturnType<typeof setTimeout>> = []

function cancelPendingRemovals(): void {
  for (const timer of pendingRemovals) clearTimeout(timer)
  pendingRemovals = []
}

function removeAllToasts(): void {
  for (const el of document.querySelectorAll(`.${CONTAINER_CLASS}`)) el.remove()
}

function showToast(options: ToastOptions = {}): void {
  const { msg = '', duration = 3000, coverToast = true, borderRadius = '1rem' } = options
  const lineHeight = options.textClass?.lineHeight ?? 1.7
  const fontSize = options.textClass?.fontSize ?? 1.2
  if (coverToast) {
    removeAllToasts()
    cancelPendingRemovals()
  }
  const box = document.createElement('div')
  box.className = CONTAINER_CLASS
  box.style.cssText =
    'position:fixed;left:50%;top:50%;transform:translate(-50%,-50%);background:#111;' +
    `min-width:8rem;max-width:16rem;min-height:4rem;padding:1rem;border-radius:${borderRadius};` +
    'text-align:center;z-index:40000;display:flex;flex-direction:column;justify-content:center;'
  for (const text of Array.isArray(msg) ? msg : [msg]) {
    const line = document.createElement('div')
    line.style.cssText = `color:#fff;font-size:${fontSize}rem;line-height:${lineHeight}rem;word-break:break-all;`
    // Toast texts may carry simple formatting by design; callers pass the system's own texts.
    line.innerHTML = String(text)
    box.appendChild(line)
  }
  document.body.appendChild(box)
  pendingRemovals.push(
    setTimeout(() => {
      removeAllToasts()
      cancelPendingRemovals()
    }, duration),
  )
}

export const Toast = { showToast }
