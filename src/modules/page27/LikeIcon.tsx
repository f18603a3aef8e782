/**
 * The favourite mark, a button whose picture (collect_icon2 when a favourite, collect_icon1
 * otherwise) the stylesheet draws from its pressed state; a tap toggles it and goes no further (a
 * card under it stays closed).
 */
export function LikeIcon({ like, className, onToggle }: { like: boolean; className?: string; onToggle: () => void }) {
  return (
    <button
      type="button"
      class={className}
      aria-label="收藏"
      aria-pressed={like}
      onClick={(e) => {
        e.stopPropagation()
        onToggle()
      }}
    />
  )
}
