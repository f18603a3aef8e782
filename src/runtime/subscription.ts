/**
 * The page's one observer list for resume and refresh. Observers are only ever added; the page
 * shell runs them all when the host calls `onResume` or `onRefresh`.
 */
import { addWindowEvent } from './lifecycle'

type Observer = () => void

export class Subscription {
  private static subscriber: Subscription | undefined
  readonly observerList: Observer[] = []

  static init(): Subscription {
    Subscription.subscriber ??= new Subscription()
    return Subscription.subscriber
  }

  addEvent(fn: Observer): void {
    this.observerList.push(fn)
  }

  executeEvent(): void {
    for (const fn of this.observerList) fn()
  }
}

/** The shell's wiring, once per page: resume and refresh both run every observer. */
export function hookResumeAndRefresh(): void {
  const subscription = Subscription.init()
  addWindowEvent('onResume', () => subscription.executeEvent())
  addWindowEvent('onRefresh', () => subscription.executeEvent())
}
