import { routeGroups } from '../routeGroup.ts'
import category from './category.ts'
import good from './good.ts'
import order from './order.ts'

/** The malls: categories, products and their orders. */
export default routeGroups(category, good, order)
