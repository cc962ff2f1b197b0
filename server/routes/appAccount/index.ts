import { routeGroups } from '../routeGroup.ts'
import balance from './balance.ts'
import coupon from './coupon.ts'
import goldBean from './goldBean.ts'
import integral from './integral.ts'
import lockIntegral from './lockIntegral.ts'
import rechargeRecord from './rechargeRecord.ts'
import withdraw from './withdraw.ts'

/** The wallet: balances and their ledgers, coupons, top-up records and withdrawals. */
export default routeGroups(balance, coupon, goldBean, integral, lockIntegral, rechargeRecord, withdraw)
