// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'

// The floor rule as `npm run lint` runs it, on code written into a floor that is not on disk.
const eslint = new ESLint({ cwd: fileURLToPath(new URL('../..', import.meta.url)) })

/**
 * Lints `code` as if it were saved at `filePath`; the path, which need not exist, decides which
 * floor the code counts as. One text gives one result, hence the destructuring.
 */
async function floorErrors(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath })
  // Messages of other rules are dropped, so a probe may break those freely. A syntax error carries
  // no rule id and is dropped too, so probe code has to parse for its case to mean anything.
  return result.messages.filter((m) => m.ruleId === 'boundaries/dependencies').map((m) => m.message)
}

describe('the floor rule', () => {
  // Each row is a case name for the title, the path that places the probe on a floor, and its
  // code. The rows differ in how the import is written, since each form has to be recognised for
  // itself.
  it.each([
    ['a bare relative path', 'app/src/platform/probe.ts', "import { useUserStore } from '../store'\nexport const probe = useUserStore"],
    ['a relative path with its index', 'app/src/common/probe.ts', "export { useUserStore } from '../store/index'"],
    ['an alias', 'app/src/components/probe/probe.ts', "export { logOut } from '@/flows/logOut'"],
    ['a dynamic import', 'app/src/platform/probe.ts', "export const later = () => import('@/pages/login/login.vue')"],
    ['a glob', 'app/src/platform/probe.ts', "export const pages = import.meta.glob('../pages/**/*.vue')"],
    ['a glob in a list', 'app/src/common/probe.ts', "export const pages = import.meta.glob(['./ss-superModules/*.ts', '@/flows/**/*.vue'])"],
    ['a page from the frame of another floor', 'app/src/flows/probe.ts', "export const host = () => import('../frame/PageHost.vue')"],
    ['the test kit', 'app/src/components/probe/probe.ts', "export { fakeServer } from '@/test/fakeServer'"],
    ['the script of a component', 'app/src/components/probe/Probe.vue', "<script setup lang=\"ts\">\nimport { useCurrentPage } from '@/platform/lifecycle'\nimport OrderCard from '@/flows/mallOrders/orderCard.vue'\nuseCurrentPage()\n</script>\n<template><OrderCard /></template>\n"],
  ])('refuses an upward import through %s', async (_, filePath, code) => {
    // A one-element array asks for exactly one report. In the list of globs only the flows pattern
    // may be refused, and in the component only the orderCard import, not the one from the
    // platform.
    expect(await floorErrors(filePath, code)).toEqual([expect.stringMatching(/may not import .*imports point down the floors/)])
  })

  // The counterpart of the table above: imports that look alike but have to pass, among them a
  // glob with a negated pattern and a test file that reaches up to the app.
  it.each([
    ['the frame globbing the pages', 'app/src/frame/probe.ts', "export const pages = import.meta.glob(['../pages/**/*.vue', '!../pages/**/shared/**'])"],
    ['a page importing every floor below', 'app/src/pages/probe.ts', "export { logOut } from '@/flows/logOut'\nexport { superData } from '../common/ss-superModules/superBase/superData'\nexport { pageTable } from '@/pageTable'"],
    ['the platform reading the page table', 'app/src/platform/probe.ts', "export { findPage } from '../pageTable'"],
    ['a test composing floors', 'app/src/platform/probe.test.ts', "export const app = () => import('@/App.vue')\nexport { mountPage } from '@/test/mountPage'"],
  ])('lets through %s', async (_, filePath, code) => {
    // Compares the messages themselves, so that a failure prints which import was refused.
    expect(await floorErrors(filePath, code)).toEqual([])
  })
})
