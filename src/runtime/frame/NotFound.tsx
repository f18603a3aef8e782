/**
 * Draws a fixed not-found message; it takes no props and keeps no state.
 */
export function Custom404() {
  return <div class="not-found">404 - 页面不存在</div>
}
