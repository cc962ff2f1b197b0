import { routeGroups } from '../routeGroup.ts'
import order from './order.ts'

/** Orders of the consumer mall. */
export default routeGroups(order)
