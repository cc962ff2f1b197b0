/*
 * Drives the arrival tracker through a table of steps and compares its answers with the expected
 * ones. Ends and flags are given as plain values, so the rules for moving the mark are tested
 * without measuring a page.
 */
import { describe, expect, it } from 'vitest'
import { endArrivals, unmeasured } from './pageEnd'

/**
 * The order inside a tuple follows the method it feeds: scroll gives the reached flag before the
 * end, resize and replace give the end before the on-screen flag.
 */
type Step = ['scroll', boolean, number] | ['resize', number, boolean] | ['replace', number, boolean] | ['restart', number]

// Each case: the content's end when the page opens, then what happens, and which steps are arrivals.
const cases: [string, number, Step[], boolean[]][] = [
  ['a first page that fits, loaded after the page opened', 80, [['resize', 600, true]], [true]],
  ['a reply that adds nothing asks no more', 80, [['resize', 600, true], ['resize', 600, true]], [true, false]],
  ['an append that leaves the end on screen is a new arrival', 80, [['resize', 600, true], ['resize', 700, true]], [true, true]],
  ['the first observation of an unchanged page is none', 600, [['resize', 600, true]], [false]],
  [
    'a page that grows past the screen arrives by scrolling, once per arrival',
    80,
    [['resize', 2000, false], ['scroll', true, 2000], ['scroll', true, 2000], ['scroll', false, 2000], ['scroll', true, 2000]],
    [false, true, false, false, true],
  ],
  ['an append after a scroll arrival that leaves the end in view arrives again', 80, [['resize', 2000, false], ['scroll', true, 2000], ['resize', 2100, true]], [false, true, true]],
  ['content that shrinks and grows back (a refresh, another tab) arrives again', 80, [['resize', 600, true], ['resize', 80, true], ['resize', 600, true]], [true, false, true]],
  ['a refresh that brings back as much as before is looked at afresh', 80, [['resize', 600, true], ['replace', 600, true], ['resize', 600, true]], [true, true, false]],
  ['a refresh that leaves the end off screen is none', 80, [['replace', 2000, false], ['scroll', true, 2000]], [false, true]],
  ['a page that draws its root starts counting from there', 0, [['restart', 300], ['resize', 300, true], ['resize', 600, true]], [false, false, true]],
  ['a page drawn hidden counts from its first showing', unmeasured, [['resize', 600, true], ['resize', 700, true]], [false, true]],
  ['a root drawn while hidden counts from its first showing', 80, [['restart', unmeasured], ['resize', 600, true], ['resize', 700, true]], [false, false, true]],
  ['a loading line that comes and goes does not loop', 80, [['resize', 600, true], ['resize', 640, true], ['resize', 600, true], ['resize', 600, true]], [true, true, false, false]],
]

describe('arrivals at the end of a page', () => {
  it.each(cases)('%s', (_case, initialEnd, steps, expected) => {
    // Starting from unmeasured, which is infinite, a first resize to 600 lowers the mark to 600
    // and is no arrival; 700 then exceeds it and is one.
    const arrivals = endArrivals(initialEnd)
    // Steps must run in order, as each moves the mark the next is compared with. For the loading
    // line the mark goes 80, 600, 640, then min(640, 600) = 600, so the last two resizes find no
    // growth.
    const seen = steps.map((step) => {
      if (step[0] === 'scroll') return arrivals.scrolled(step[1], step[2])
      if (step[0] === 'resize') return arrivals.resized(step[1], step[2])
      if (step[0] === 'replace') return arrivals.replaced(step[1], step[2])
      // A restart reports nothing; the false below keeps results aligned with steps.
      arrivals.restarted(step[1])
      return false
    })
    expect(seen).toEqual(expected)
  })
})
