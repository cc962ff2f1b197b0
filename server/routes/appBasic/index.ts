import { routeGroups } from '../routeGroup.ts'
import app from './app.ts'
import bank from './bank.ts'
import banner from './banner.ts'
import notice from './notice.ts'
import system from './system.ts'

/** Settings, option lists and content anyone may read. */
export default routeGroups(app, bank, banner, notice, system)
