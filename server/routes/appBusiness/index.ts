import { routeGroups } from '../routeGroup.ts'
import amount from './amount.ts'
import shares from './shares.ts'
import team from './team.ts'
import time from './time.ts'

/** Subscription amounts and times, equity shares and the team. */
export default routeGroups(amount, shares, team, time)
