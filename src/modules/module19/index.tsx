/**
 * The floating ball: a picture fixed above the page at a configured corner that opens its link
 * when tapped, and that the user may drag around (by touch, or by mouse in desktop previews).
 */
import { useLayoutEffect, useRef, useState } from 'preact/hooks'
import { mergeDefaults } from '../../runtime/merge'
import type { ModuleProps } from '../../runtime/moduleDefinition'
import { tapTimeImport } from '../../runtime/whenSettled'
import { pressOnKey } from '../../ui/pressOnKey'
import { toNumber } from '../../ui/styleConfig'
import { logError } from '../../utils/log'
import { defaultConfig, defaultsMerge } from './defaults'
import type { Module19Config } from './descriptor'
import { TAP_FLAG, useBallDrag } from './drag'
import { limit, type Offsets, placeBall, type Screen } from './placement'

/** The link opener comes in on the tap: it carries the host operations, which the ball does not need to draw. */
const linkOpener = tapTimeImport(() => import('../../utils/linkOpener'))

function openLink(link: string): void {
  linkOpener().then(
    (opener) => opener.toNewPage(link, true),
    (error) => logError('悬浮球链接打开失败', error),
  )
}

function size(v: unknown, fallback: number): number {
  return toNumber(v) ?? fallback
}

function ballStyle(pos: Offsets, w: number, h: number, round: unknown) {
  return {
    position: 'fixed',
    left: `${pos.left}px`,
    top: `${pos.top}px`,
    width: `${w}px`,
    height: `${h}px`,
    zIndex: 99999,
    objectFit: 'cover',
    borderRadius: round ? '50%' : undefined,
    userSelect: 'none',
    WebkitUserSelect: 'none',
    touchAction: 'none',
  } as const
}

export default function Module19({ configs }: ModuleProps) {
  const cfg = mergeDefaults<Module19Config>(defaultsMerge, defaultConfig, configs)
  const w = size(cfg.wt, 50)
  const h = size(cfg.ht, 50)
  const x = size(cfg.x, 0)
  const y = size(cfg.y, 0)
  const [pos, setPos] = useState<Offsets>({ left: x, top: y })
  // Taken once at start; every placement and drag limit uses these.
  const screen = useRef<Screen>({ W: 0, H: 0 })
  const posRef = useRef(pos)
  posRef.current = pos

  useLayoutEffect(() => {
    // The ball is fixed, so the space it moves in is the viewport.
    screen.current = { W: window.innerWidth, H: window.innerHeight }
    setPos(placeBall(cfg.originPis, x, y, { w, h }, screen.current))
  }, [])

  const moveTo = (left: number, top: number) =>
    setPos({ left: limit(left, screen.current.W - w), top: limit(top, screen.current.H - h) })
  const handlers = useBallDrag(!!cfg.isDrag, () => posRef.current, moveTo)

  const onClick = (e: MouseEvent) => {
    // A mouse press held long enough to be a drag is not a tap; touches leave no mark.
    if ((e.currentTarget as HTMLElement).getAttribute(TAP_FLAG) === 'false') return
    const link = cfg.link
    if (typeof link === 'string' && link !== '') openLink(link)
  }

  return (
    // biome-ignore lint/a11y/useSemanticElements: the ball is the configured picture itself, dragged and placed as one
    <img
      id="module19"
      src={typeof cfg.bgImg === 'string' && cfg.bgImg ? cfg.bgImg : undefined}
      alt="悬浮球"
      // biome-ignore lint/a11y/noNoninteractiveElementToInteractiveRole: a tap on the ball opens its link
      role="button"
      tabIndex={0}
      draggable={false}
      style={ballStyle(pos, w, h, cfg.isRadius)}
      onClick={onClick}
      onKeyDown={pressOnKey}
      {...handlers}
    />
  )
}
