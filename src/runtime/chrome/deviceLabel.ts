/**
 * Which devices show the small device label (test and review builds of these products, and the
 * two channels that testers install from), and what it shows.
 */

const DEVICE_LABEL_PRODUCTS = [
  150257, 150259, 150265, 150267, 150280, 150290, 150294, 150296, 150300, 150328, 150335, 150339, 150358, 150366,
  150378, 166098, 166135, 166172,
] as const

const DEVICE_LABEL_CHANNELS = [1, 17] as const

const asNumber = (v: unknown): number => (typeof v === 'string' && v.trim() === '' ? NaN : Number(v))

/** The product id and the channel are compared as numbers: hosts send either form. */
export function showsDeviceLabel(prdId: unknown, activityChannel: unknown): boolean {
  const id = asNumber(prdId)
  const channel = asNumber(activityChannel)
  return (
    (DEVICE_LABEL_PRODUCTS as readonly number[]).includes(id) ||
    (DEVICE_LABEL_CHANNELS as readonly number[]).includes(channel)
  )
}

/** The last eight characters, enough for a tester to tell devices apart. */
export function deviceIdText(id: string): string {
  return id.length < 8 ? id : id.slice(-8)
}
