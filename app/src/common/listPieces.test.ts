/*
 * Checks how `useListPieces` cuts a reactive list and which piece objects outlive a change. The
 * tests that compare identity first read `pieces.value`, then replace `state.rows` and read again.
 * That first read is needed because a computed is lazy: until it has run, no earlier pieces are
 * held to compare with.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { useListPieces } from './listPieces'

const rowsFrom = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ code: `P${from + i}` }))

describe('useListPieces', () => {
  it('cuts the rows into pieces of the size, the last one short', () => {
    const state = reactive({ rows: rowsFrom(0, 23) })
    const pieces = useListPieces(() => state.rows, 10)
    expect(pieces.value.map((p) => [p.key, p.rows.length])).toEqual([
      [0, 10],
      [1, 10],
      [2, 3],
    ])
    expect(pieces.value[2].rows.map((r) => r.code)).toEqual(['P20', 'P21', 'P22'])
  })

  it('keeps the pieces held as they were when a page is appended', () => {
    const state = reactive({ rows: rowsFrom(0, 20) })
    const pieces = useListPieces(() => state.rows, 10)
    const before = pieces.value
    state.rows = state.rows.concat(rowsFrom(20, 10))
    expect(pieces.value).toHaveLength(3)
    // `toBe` compares identity: an equal but newly built piece would fail here, and it would make
    // the child that renders it update again.
    expect(pieces.value[0]).toBe(before[0])
    expect(pieces.value[1]).toBe(before[1])
  })

  it.each([
    ['a refresh replaces the rows', (rows: { code: string }[]) => rowsFrom(100, rows.length), [true, true]],
    ['a row of the second piece is swapped', (rows: { code: string }[]) => rows.map((r, i) => (i === 14 ? { code: 'X' } : r)), [false, true]],
  ])('makes a new piece where %s', (_case, change, expected) => {
    const state = reactive({ rows: rowsFrom(0, 20) })
    const pieces = useListPieces(() => state.rows, 10)
    const before = pieces.value
    state.rows = change(state.rows)
    // Index 14 lies in the second piece (rows 10 to 19), so the swap expects [false, true]. The
    // refresh keeps the length but brings new row objects, so both pieces change.
    const changed = pieces.value.map((p, i) => p !== before[i])
    expect(changed).toEqual(expected)
    expect(pieces.value.flatMap((p) => p.rows)).toEqual(state.rows)
  })

  it('fills a short last piece again when more rows come', () => {
    const state = reactive({ rows: rowsFrom(0, 7) })
    const pieces = useListPieces(() => state.rows, 10)
    state.rows = state.rows.concat(rowsFrom(7, 10))
    expect(pieces.value.map((p) => p.rows.length)).toEqual([10, 7])
  })

  it('follows rows pushed onto the list held', () => {
    const state = reactive({ rows: rowsFrom(0, 10) })
    const pieces = useListPieces(() => state.rows, 10)
    expect(pieces.value).toHaveLength(1)
    // A push leaves the array itself in place, so only the length read through the reactive list
    // tells the computed to run again.
    state.rows.push(...rowsFrom(10, 2))
    expect(pieces.value.map((p) => p.rows.length)).toEqual([10, 2])
  })
})
