import { routeGroups } from '../routeGroup.ts'
import area from './area.ts'
import gameOrder from './gameOrder.ts'
import good from './good.ts'
import join from './join.ts'

/** The subscription endpoints: areas, periods and subscribing, orders and their payments. */
export default routeGroups(area, gameOrder, good, join)
