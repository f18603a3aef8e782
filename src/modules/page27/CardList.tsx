/**
 * A list of place cards: the photo, the name and address, five stars and the score, the favourite
 * icon. The main list holds up to 92 cards of 17 nodes each; drawn node by node through the
 * component tree they were most of the first load's script time on a slow phone, so each card is
 * a clone of one prepared card, filled in. A card stays with its place across reloads and is
 * filled in again only where its record changed; taps are heard once, on the list.
 */
import { useLayoutEffect, useRef } from 'preact/hooks'
import { cssUrl } from '../../ui/styleConfig'
import { pictureUrl } from './pictures'
import { starOf } from './Stars'
import type { SiteRecord } from './types'

export interface CardListProps {
  records: SiteRecord[]
  className: string
  onOpen: (record: SiteRecord) => void
  onToggleLike: (record: SiteRecord) => void
}

/** The nodes a card fills in, and what they show now. */
interface CardNodes {
  root: HTMLDivElement
  photo: HTMLButtonElement
  name: HTMLElement
  address: HTMLElement
  stars: HTMLElement[]
  score: HTMLElement
  like: HTMLButtonElement
  shown: { photo?: string; name?: string; address?: string; star?: number; like?: boolean; id?: string }
}

let prepared: HTMLDivElement | undefined

/**
 * The card every card is cloned from. The photo is a child, not the card's own background, so the
 * browser fetches and decodes it only once the card scrolls near (see `content-visibility`). It is
 * also the card's button for the keyboard and screen readers; a tap anywhere on the card opens it.
 */
function preparedCard(): HTMLDivElement {
  if (prepared) return prepared
  const make = (tag: string, cls: string, parent: Element) => {
    const el = document.createElement(tag)
    el.className = cls
    parent.appendChild(el)
    return el
  }
  const root = document.createElement('div')
  root.className = 'p27-card'
  ;(make('button', 'p27-card-photo', root) as HTMLButtonElement).type = 'button'
  const info = make('div', 'p27-card-info', root)
  make('div', 'p27-card-name', info)
  make('div', 'p27-card-address', info)
  const rating = make('div', 'p27-card-rating', info)
  const stars = make('div', 'p27-stars', rating)
  for (let k = 0; k < 5; k++) make('i', 'p27-star', stars)
  make('span', 'p27-score', rating)
  const like = make('button', 'p27-card-like', root) as HTMLButtonElement
  like.type = 'button'
  like.setAttribute('aria-label', '收藏')
  prepared = root
  return root
}

function newCard(): CardNodes {
  const root = preparedCard().cloneNode(true) as HTMLDivElement
  const [photo, info, like] = root.children
  const [name, address, rating] = info.children
  const [stars, score] = rating.children
  return {
    root,
    photo: photo as HTMLButtonElement,
    name: name as HTMLElement,
    address: address as HTMLElement,
    stars: [...stars.children] as HTMLElement[],
    score: score as HTMLElement,
    like: like as HTMLButtonElement,
    shown: {},
  }
}

function fill(card: CardNodes, record: SiteRecord): void {
  const { shown } = card
  const id = String(record.id)
  if (shown.id !== id) card.root.dataset.id = shown.id = id
  const name = String(record.name ?? '')
  if (shown.name !== name) {
    card.name.textContent = shown.name = name
    card.photo.setAttribute('aria-label', name)
  }
  const address = String(record.address ?? '')
  if (shown.address !== address) card.address.textContent = shown.address = address
  const photo = cssUrl(pictureUrl(record.photo)) ?? ''
  // As a variable, the address is read as a picture only once the card is drawn (near the screen).
  if (shown.photo !== photo) {
    shown.photo = photo
    card.photo.style.setProperty('--p27-photo', photo)
  }
  const star = starOf(record.star)
  if (shown.star !== star) {
    shown.star = star
    card.stars.forEach((s, k) => {
      s.className = star > k ? 'p27-star p27-star-on' : 'p27-star'
    })
    card.score.className = star > 0 ? 'p27-score p27-score-on' : 'p27-score'
    // The digit and its unit as two runs of text, spaced as the cards have always been drawn.
    card.score.textContent = star > 0 ? String(star) : '未评分'
    if (star > 0) card.score.append('.0分')
  }
  const like = !!record.like
  if (shown.like !== like) {
    shown.like = like
    // The stylesheet draws the mark from this.
    card.like.setAttribute('aria-pressed', String(like))
  }
}

/** Puts `cards` into `list` in this order, moving only what is out of place. */
function arrange(list: HTMLElement, cards: HTMLElement[]): void {
  if (!list.firstChild) {
    const all = document.createDocumentFragment()
    for (const c of cards) all.appendChild(c)
    list.appendChild(all)
    return
  }
  let at: ChildNode | null = list.firstChild
  for (const c of cards) {
    if (c === at) at = at.nextSibling
    else list.insertBefore(c, at)
  }
  while (at) {
    const next: ChildNode | null = at.nextSibling
    list.removeChild(at)
    at = next
  }
}

export function CardList({ records, className, onOpen, onToggleLike }: CardListProps) {
  const ref = useRef<HTMLDivElement>(null)
  const cards = useRef(new Map<unknown, CardNodes>())
  const recordOf = useRef(new WeakMap<Element, SiteRecord>())
  const actions = useRef({ onOpen, onToggleLike })
  actions.current = { onOpen, onToggleLike }

  useLayoutEffect(() => {
    const list = ref.current
    if (!list) return
    const kept = cards.current
    const next = new Map<unknown, CardNodes>()
    const order: HTMLElement[] = []
    for (const r of records) {
      // Two records with one id (nothing in the table forbids it) get a card each.
      let card = kept.get(r.id)
      if (card) kept.delete(r.id)
      else card = newCard()
      fill(card, r)
      recordOf.current.set(card.root, r)
      if (!next.has(r.id)) next.set(r.id, card)
      order.push(card.root)
    }
    cards.current = next
    arrange(list, order)
  }, [records])

  useLayoutEffect(() => {
    const list = ref.current
    if (!list) return
    const onTap = (e: Event) => {
      const target = e.target as Element
      const card = target.closest?.('.p27-card')
      const record = card && list.contains(card) ? recordOf.current.get(card) : undefined
      if (!record) return
      if (target.closest('.p27-card-like')) actions.current.onToggleLike(record)
      else actions.current.onOpen(record)
    }
    list.addEventListener('click', onTap)
    return () => list.removeEventListener('click', onTap)
  }, [])

  return <div ref={ref} class={className} />
}
