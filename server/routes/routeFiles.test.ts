/*
 * Holds the route folders to their layout by running the registration code against a recorder
 * instead of a real server. The folders on disk are the source of truth: the paths recorded from
 * them are compared with the file names, with each area's index and with the top-level index. A
 * new area or route file is therefore covered without editing this test.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { LoginThrottle } from '../auth/loginThrottle.ts'
import { readConfig } from '../config.ts'
import { openDatabase } from '../db/database.ts'
import { sqliteQueries } from '../db/sqliteQueries.ts'
import type { Endpoints } from '../http/endpoints.ts'
import type { Services } from '../services.ts'
import type { SmsCodes } from '../sms/smsCodes.ts'
import { registerEndpoints } from './index.ts'
import type { RouteGroup } from './routeGroup.ts'

// Registration only takes the services apart; nothing is called on them.
const db = openDatabase(':memory:')
/**
 * The configuration has to be a real one, because a group may use it while registering, as
 * userRoutes does with config.dataDir.
 */
const services: Services = { query: sqliteQueries(db), config: readConfig({}), now: Date.now, sms: {} as SmsCodes, loginThrottle: {} as LoginThrottle, alipay: undefined }
afterAll(() => void db.close())

/**
 * Runs the group with a recorder that keeps the paths and drops readers and handlers. Sorting
 * makes later comparisons independent of registration order.
 */
function pathsOf(group: RouteGroup): string[] {
  const paths: string[] = []
  const endpoints: Endpoints = { open: (endpoint) => void paths.push(endpoint), member: (endpoint) => void paths.push(endpoint) }
  group(endpoints, services)
  return paths.sort()
}

const areas = fs
  .readdirSync(import.meta.dirname, { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && entry.name !== 'dev')
  .map((entry) => entry.name)

// The files of an area that register endpoints; the others are helpers of those.
async function routeFiles(area: string): Promise<{ entity: string; group: RouteGroup }[]> {
  // Skips index.ts, which would otherwise count as a route file and repeat the endpoints of its
  // whole area.
  const names = fs.readdirSync(path.join(import.meta.dirname, area)).filter((name) => /^(?!index\.)\w+\.ts$/.test(name) && !name.endsWith('.test.ts'))
  const modules = await Promise.all(names.map(async (name) => ({ entity: name.replace(/\.ts$/, ''), module: await import(`./${area}/${name}`) })))
  return modules.filter(({ module }) => typeof module.default === 'function').map(({ entity, module }) => ({ entity, group: module.default }))
}

describe('route files', () => {
  it.each(areas)('%s: every endpoint lives in the file its path names', async (area) => {
    for (const { entity, group } of await routeFiles(area)) {
      // The slash after the entity matters: in user.ts "appUser/user/credentials" belongs, while
      // "appUser/username" would not.
      const misplaced = pathsOf(group).filter((endpoint) => endpoint !== `${area}/${entity}` && !endpoint.startsWith(`${area}/${entity}/`))
      expect(misplaced, `${area}/${entity}.ts`).toEqual([])
    }
  })

  it.each(areas)("%s: the area's index registers every file of the area", async (area) => {
    const { default: index } = await import(`./${area}/index.ts`)
    const files = await routeFiles(area)
    // Without this, an area with no route files would pass by comparing two empty lists.
    expect(files.length).toBeGreaterThan(0)
    expect(pathsOf(index)).toEqual(files.flatMap(({ group }) => pathsOf(group)).sort())
  })

  it('registers every area, each endpoint once', async () => {
    // The top-level list is written by hand, so a folder left out of it shows up here as missing
    // paths.
    const all = pathsOf(registerEndpoints)
    const byArea = await Promise.all(areas.map(async (area) => pathsOf((await import(`./${area}/index.ts`)).default)))
    expect(all).toEqual(byArea.flat().sort())
    // The comparison above would accept a path registered twice if the area's index repeats it as
    // well; the Set catches that.
    expect(new Set(all).size).toBe(all.length)
  })
})
