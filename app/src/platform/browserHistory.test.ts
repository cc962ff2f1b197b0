/*
 * Checks which history entry states savedStack accepts as a page stack to rebuild, and that it
 * answers undefined for the rest.
 */
import { describe, expect, it } from 'vitest'
import { savedStack } from './browserHistory'

const shown = '/pages/set/safelist/safelist'
const stack = ['/pages/tabar/mine', shown]

describe('the page stack kept in a history entry', () => {
  // The depth must be the stack's length less one: two pages go with depth 1, so depth 2 is
  // refused. The empty stack has the matching depth -1 and is refused for being empty.
  it.each<[string, unknown, string[] | undefined]>([
    ['a whole stack whose top is the page shown', { tavomiDepth: 1, tavomiStack: stack }, stack],
    ['a bottom page alone', { tavomiDepth: 0, tavomiStack: [shown] }, [shown]],
    ['no state (a link opened from outside)', null, undefined],
    ['a state another script left', 'x', undefined],
    ['a state of an older app, with a depth only', { tavomiDepth: 1 }, undefined],
    ['a stack that disagrees with its depth', { tavomiDepth: 2, tavomiStack: stack }, undefined],
    ['an empty stack', { tavomiDepth: -1, tavomiStack: [] }, undefined],
    ['a stack with something other than addresses', { tavomiDepth: 1, tavomiStack: ['/pages/tabar/mine', 7] }, undefined],
    ['a stack whose top is another page than the address names', { tavomiDepth: 1, tavomiStack: ['/pages/tabar/mine', '/pages/mine/share'] }, undefined],
  ])('%s', (_case, entry, expected) => {
    expect(savedStack(entry, shown)).toEqual(expected)
  })
})
