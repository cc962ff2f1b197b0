/*
 * Holds the page table against the page files that exist and against the tab bar.
 */
import { describe, expect, it } from 'vitest'
import { entryPagePath, findPage, pageTable, tabBar } from './pageTable'
import { pageLoaders } from './frame/pageLoaders'

/**
 * The loader keys are relative to the frame folder, so pages/login/yinsi is looked up as
 * ../pages/login/yinsi.vue.
 */
const hasPageFile = (path: string) => `../${path}.vue` in pageLoaders

describe('page table', () => {
  it('has a page file for every page and its entry page first', () => {
    expect(pageTable).toHaveLength(60)
    expect(pageTable.filter((p) => !hasPageFile(p.path))).toEqual([])
    expect(pageTable[0].path).toBe(entryPagePath)
    // A set drops repeats, so 60 distinct paths among 60 entries means no page is listed twice.
    expect(new Set(pageTable.map((p) => p.path)).size).toBe(60)
  })

  it('takes the components of a page\'s shared folder for no page of their own', () => {
    expect(hasPageFile('pages/tabar/shared/ProductPiece')).toBe(false)
    expect(Object.keys(pageLoaders).filter((file) => file.includes('/shared/'))).toEqual([])
  })

  it('marks exactly the four tab bar pages as tabs, in the bar order', () => {
    // Comparing with undefined, and not by truthiness, would keep a tab numbered 0.
    const tabs = pageTable.filter((p) => p.tab !== undefined).sort((a, b) => a.tab! - b.tab!)
    expect(tabs.map((p) => p.path)).toEqual(tabBar.list.map((t) => t.pagePath))
  })

  it('finds a page with or without the leading slash', () => {
    expect(findPage('/pages/mine/text/text')).toEqual({ path: 'pages/mine/text/text', title: '', pull: false })
    expect(findPage('pages/nowhere')).toBeUndefined()
  })
})
