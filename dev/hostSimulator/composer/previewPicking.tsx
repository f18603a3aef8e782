/**
 * Picking modules in the phone: which module a tap or the pointer is on, the outlines of the
 * selected and the pointed-at module, and the line where a dragged module would go. Everything
 * it draws sits in a layer of its own over the page, so the modules' own drawing stays as the
 * page would have it. Outside try mode a tap in the phone selects and reaches nothing of the
 * page: no link opens, no dialog, no drag of the ball.
 */
import { Component, type ComponentChildren } from 'preact'
import { dropLineY } from './dropPlace'
import type { DrawnBox, FromPreview, PhoneView } from './messages'

/** A module's place in the phone, known by uid; its first element is where the module draws. */
export class PlaceMark extends Component<{ uid: string; name: string; children?: ComponentChildren }> {
  componentDidMount() {
    places.set(this.props.uid, this)
  }
  componentWillUnmount() {
    // A place created again (its module changed) mounts before this one leaves.
    if (places.get(this.props.uid) === this) places.delete(this.props.uid)
  }
  render() {
    return this.props.children
  }
}

const places = new Map<string, PlaceMark>()
let order: string[] = []
let view: PhoneView = { selected: null, hovered: null, trying: false, dropAt: null }
let pointedAt: string | null = null
let send: (message: FromPreview) => void = () => {}

function drawnElement(uid: string | null): Element | null {
  const base = uid ? places.get(uid)?.base : null
  return base instanceof Element ? base : null
}

function uidAt(target: EventTarget | null): string | null {
  if (!(target instanceof Node)) return null
  for (const [uid, place] of places) if (place.base instanceof Element && place.base.contains(target)) return uid
  return null
}

function boxOf(uid: string): DrawnBox | undefined {
  const el = drawnElement(uid)
  if (!el) return undefined
  resized?.observe(el)
  const r = el.getBoundingClientRect()
  const position = getComputedStyle(el).position
  return {
    uid,
    top: r.top,
    left: r.left,
    width: r.width,
    height: r.height,
    floating: position === 'fixed' || position === 'absolute',
  }
}

/** Each module's box, in the composition's order; one that drew nothing has none. */
function measure(): (DrawnBox | undefined)[] {
  return order.map(boxOf)
}

const LABEL_HEIGHT = 16
let layer: HTMLDivElement | undefined
let resized: ResizeObserver | undefined

function layerPart(role: string, css: string): HTMLDivElement {
  const el = document.createElement('div')
  el.dataset.pick = role
  el.style.cssText = `position:fixed;box-sizing:border-box;pointer-events:none;display:none;${css}`
  layer?.appendChild(el)
  return el
}

let parts: { hover: HTMLDivElement; selected: HTMLDivElement; label: HTMLDivElement; drop: HTMLDivElement }

function ensureLayer(): void {
  if (layer?.isConnected) return
  layer = document.createElement('div')
  layer.id = 'composer-picking'
  layer.setAttribute('aria-hidden', 'true')
  // Above the ball and the dialogs, which stack high themselves.
  layer.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147483647'
  document.body.appendChild(layer)
  parts = {
    hover: layerPart('hover', 'border:1px dashed #2f6fed;background:rgba(47,111,237,0.06)'),
    selected: layerPart('selected', 'border:2px solid #2f6fed'),
    label: layerPart(
      'label',
      'background:#2f6fed;color:#fff;font:11px/16px sans-serif;height:16px;padding:0 4px;white-space:nowrap',
    ),
    drop: layerPart('drop', 'height:3px;background:#2f6fed;border-radius:2px;box-shadow:0 0 0 1px #fff'),
  }
}

function place(el: HTMLElement, box: DrawnBox | undefined): void {
  if (!box) {
    el.style.display = 'none'
    return
  }
  el.style.display = 'block'
  el.style.left = `${box.left}px`
  el.style.top = `${box.top}px`
  el.style.width = `${box.width}px`
  el.style.height = `${box.height}px`
}

/** Puts the outlines and the drop line where the modules are drawn now. */
function redraw(): void {
  ensureLayer()
  const selected = view.selected ? boxOf(view.selected) : undefined
  place(parts.selected, selected)
  parts.label.style.display = selected ? 'block' : 'none'
  if (selected) {
    parts.label.textContent = places.get(view.selected ?? '')?.props.name ?? ''
    // Above the outline where there is room, so it hides nothing of a small module.
    const above = selected.top >= LABEL_HEIGHT
    parts.label.style.left = `${Math.max(0, selected.left)}px`
    parts.label.style.top = `${above ? selected.top - LABEL_HEIGHT : Math.max(0, selected.top)}px`
    parts.label.style.borderRadius = above ? '3px 3px 0 0' : '0 0 3px 0'
  }
  // In try mode the pointer is the page's; only the outline list's pointing shows.
  const hovered = (view.trying ? null : pointedAt) ?? view.hovered
  place(parts.hover, hovered && hovered !== view.selected ? boxOf(hovered) : undefined)
  if (view.dropAt === null) parts.drop.style.display = 'none'
  else {
    const y = dropLineY(measure(), view.dropAt)
    place(parts.drop, {
      uid: '',
      top: y - 1.5,
      left: 4,
      width: document.documentElement.clientWidth - 8,
      height: 3,
      floating: false,
    })
  }
}

let pending = 0
function redrawSoon(): void {
  if (pending) return
  pending = requestAnimationFrame(() => {
    pending = 0
    redraw()
  })
}

/** The page drawn anew: its modules in this order. */
export function pickingDrawn(uids: string[]): void {
  order = uids
  redrawSoon()
}

function onPointerMove(e: PointerEvent): void {
  const uid = uidAt(e.target)
  if (uid === pointedAt) return
  pointedAt = uid
  redrawSoon()
}

/** Taps that select instead of reaching the page; hovering is left alone so the page still shows its hover looks. */
const TAP_EVENTS = [
  'pointerdown',
  'pointerup',
  'mousedown',
  'mouseup',
  'touchstart',
  'touchend',
  'touchmove',
  'dblclick',
  'contextmenu',
  'auxclick',
  'click',
] as const

function onTap(e: Event): void {
  if (view.trying) return
  // Scrolling the phone with a finger stays possible: touches are kept from the page, not from the browser.
  if (!e.type.startsWith('touch')) e.preventDefault()
  e.stopImmediatePropagation()
  if (e.type === 'click') send({ type: 'composer:pick', uid: uidAt(e.target) })
}

/** Starts listening, capturing at the window, so a tap outside try mode reaches no element of the page. */
export function startPicking(post: (message: FromPreview) => void): void {
  send = post
  for (const type of TAP_EVENTS) window.addEventListener(type, onTap, { capture: true, passive: false })
  window.addEventListener('pointermove', onPointerMove, { capture: true, passive: true })
  document.documentElement.addEventListener('pointerleave', () => {
    pointedAt = null
    redrawSoon()
  })
  window.addEventListener('scroll', redrawSoon, { capture: true, passive: true })
  window.addEventListener('resize', redrawSoon)
  // Modules change size as their readings and pictures arrive; the outlines follow.
  resized = new ResizeObserver(redrawSoon)
  resized.observe(document.documentElement)
  // The ball dragged in try mode ends where the finger or the mouse left it.
  window.addEventListener('pointerup', redrawSoon, { capture: true, passive: true })
  window.addEventListener('touchend', redrawSoon, { capture: true, passive: true })
}

export function setPhoneView(next: PhoneView): void {
  view = next
  if (view.trying) pointedAt = null
  redrawSoon()
}

export function sendBoxes(): void {
  send({ type: 'composer:boxes', boxes: measure().filter((b): b is DrawnBox => !!b) })
}
