import type { Endpoints } from '../http/endpoints.ts'
import type { Services } from '../services.ts'

/** Registers the endpoints of one file, or of one area's files. */
export type RouteGroup = (endpoints: Endpoints, services: Services) => void

/** One group that registers the given ones, in order. */
export function routeGroups(...groups: RouteGroup[]): RouteGroup {
  return (endpoints, services) => {
    for (const group of groups) group(endpoints, services)
  }
}
