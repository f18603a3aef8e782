/** Sorting lists of records by their fields. */

type AnyRecord = Record<string, unknown>

function compare(a: unknown, b: unknown): number {
  if ((a as number) < (b as number)) return -1
  if ((a as number) > (b as number)) return 1
  return 0
}

/**
 * A sorted copy, by `keys` in order of importance; a direction of "desc" sorts that key
 * descending, anything else ascending. Equal records keep their order.
 */
export function orderBy<T extends AnyRecord>(
  list: readonly T[],
  keys: readonly string[],
  directions: readonly string[] = [],
): T[] {
  return list
    .map((item, index) => ({ item, index }))
    .sort((x, y) => {
      for (let i = 0; i < keys.length; i++) {
        const order = compare(x.item[keys[i]], y.item[keys[i]])
        if (order) return directions[i] === 'desc' ? -order : order
      }
      // The index decides ties: older web views sort long lists with an unstable quicksort.
      return x.index - y.index
    })
    .map(({ item }) => item)
}

/** Largest `key` first, compared as numbers; of two equal keys the one from the right half comes first. */
export function mergeSort<T extends AnyRecord>(list: readonly T[], key: string): T[] {
  if (list.length < 2) return list.slice()
  const middle = Math.floor(list.length / 2)
  const left = mergeSort(list.slice(0, middle), key)
  const right = mergeSort(list.slice(middle), key)
  const out: T[] = []
  let i = 0
  let j = 0
  while (i < left.length && j < right.length) {
    out.push(Number(left[i][key]) > Number(right[j][key]) ? left[i++] : right[j++])
  }
  return out.concat(left.slice(i), right.slice(j))
}
