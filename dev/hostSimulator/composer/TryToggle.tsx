/** The toolbar's switch between picking modules in the phone and trying the page there. */
export function TryToggle({ trying, onChange }: { trying: boolean; onChange: (trying: boolean) => void }) {
  return (
    <button
      type="button"
      class={trying ? 'cmp-try' : 'light cmp-try'}
      aria-pressed={trying}
      title={
        trying ? '手机里的点按交给页面：链接、弹窗照常；再按回到选择模块' : '手机里的点按选择模块；按下试用链接和弹窗'
      }
      onClick={() => onChange(!trying)}
    >
      试用
    </button>
  )
}
