import type { Endpoints } from '../../http/endpoints.ts'
import type { Services } from '../../services.ts'
import areaRoutes from './area.ts'
import gameOrderRoutes from './gameOrder.ts'
import gameGoodRoutes from './good.ts'
import joinRoutes from './join.ts'

/** The subscription endpoints: areas, periods and subscribing, orders and their payments. */
export default function appGameRoutes(endpoints: Endpoints, services: Services): void {
  for (const group of [areaRoutes, gameGoodRoutes, gameOrderRoutes, joinRoutes]) group(endpoints, services)
}
