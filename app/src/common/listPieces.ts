import { computed, toRaw, type ComputedRef } from 'vue'

export interface ListPiece<T> {
  /** The piece's place in the list, as a key for the child that renders it. */
  key: number
  rows: readonly T[]
}

/**
 * The rows cut into pieces of `size`, each kept as the same object while it holds the same rows. A list
 * that renders one child per piece then re-renders only the pieces a change touched: an append adds a
 * child and leaves the cards held alone, instead of diffing every one of them.
 * Rows are compared as themselves, whether held plain or through a reactive view (a reactive list's
 * concat hands out views): for lists whose rows are replaced, never edited in place.
 */
export function useListPieces<T>(rows: () => readonly T[], size = 10): ComputedRef<readonly ListPiece<T>[]> {
  let held: readonly ListPiece<T>[] = []
  return computed(() => {
    const list = rows()
    // The length read through the reactive list keeps the pieces following pushes as well as replacements.
    const count = list.length
    const all = toRaw(list)
    const pieces: ListPiece<T>[] = []
    for (let start = 0; start < count; start += size) {
      const slice = all.slice(start, Math.min(start + size, count))
      const old = held[pieces.length]
      const same = old !== undefined && old.rows.length === slice.length && old.rows.every((row, i) => toRaw(row) === toRaw(slice[i]))
      pieces.push(same ? old : { key: pieces.length, rows: slice })
    }
    held = pieces
    return pieces
  })
}
