import { routeGroups } from '../routeGroup.ts'
import order from './order.ts'

/** Payments of orders and top-ups. */
export default routeGroups(order)
