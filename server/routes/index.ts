import appAccount from './appAccount/index.ts'
import appBasic from './appBasic/index.ts'
import appBusiness from './appBusiness/index.ts'
import appGame from './appGame/index.ts'
import appIntegral from './appIntegral/index.ts'
import appMall from './appMall/index.ts'
import appPay from './appPay/index.ts'
import appPersonal from './appPersonal/index.ts'
import appTool from './appTool/index.ts'
import appUser from './appUser/index.ts'
import { routeGroups, type RouteGroup } from './routeGroup.ts'

// One index.ts per area lists that area's files; each file holds the endpoints its name gives.
export const registerEndpoints: RouteGroup = routeGroups(
  appAccount, appBasic, appBusiness, appGame, appIntegral, appMall, appPay, appPersonal, appTool, appUser,
)
