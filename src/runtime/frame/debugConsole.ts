/**
 * The on-page debug console, for inspecting a page inside the host app's web view. It is loaded
 * from the page set's own script folder, never from another host.
 */
export const DEBUG_CONSOLE_SCRIPT = 'eruda.js'

export function wantsDebugConsole(serverSetting: string, href: string): boolean {
  return serverSetting === 'test' || href.includes('a=1')
}

export function loadDebugConsole(): void {
  if (document.getElementById('debug-console-script')) return
  const script = document.createElement('script')
  script.id = 'debug-console-script'
  script.src = `../js/${DEBUG_CONSOLE_SCRIPT}`
  script.onload = () => {
    window.eruda?.init()
  }
  document.head.appendChild(script)
}
