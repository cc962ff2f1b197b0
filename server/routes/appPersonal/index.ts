import { routeGroups } from '../routeGroup.ts'
import address from './address.ts'
import aliPay from './aliPay.ts'
import bankCard from './bankCard.ts'

/** The member's addresses and payout accounts. */
export default routeGroups(address, aliPay, bankCard)
