import type { Endpoints } from '../http/endpoints.ts'
import type { Services } from '../services.ts'
import appVersionRoutes from './appBasic/app.ts'
import bannerRoutes from './appBasic/banner.ts'
import bankRoutes from './appBasic/bank.ts'
import balanceRoutes from './appAccount/balance.ts'
import noticeRoutes from './appBasic/notice.ts'
import systemRoutes from './appBasic/system.ts'
import amountRoutes from './appBusiness/amount.ts'
import timeRoutes from './appBusiness/time.ts'
import categoryRoutes from './appIntegral/category.ts'
import goodRoutes from './appIntegral/good.ts'
import addressRoutes from './appPersonal/address.ts'
import aliPayRoutes from './appPersonal/aliPay.ts'
import bankCardRoutes from './appPersonal/bankCard.ts'
import smsRoutes from './appTool/sms.ts'
import clientRoutes from './appUser/client.ts'
import loginRoutes from './appUser/login.ts'
import passwordRoutes from './appUser/password.ts'
import registerRoutes from './appUser/register.ts'

const routeGroups = [
  loginRoutes,
  clientRoutes,
  registerRoutes,
  passwordRoutes,
  addressRoutes,
  aliPayRoutes,
  bankCardRoutes,
  systemRoutes,
  noticeRoutes,
  appVersionRoutes,
  amountRoutes,
  timeRoutes,
  smsRoutes,
  bannerRoutes,
  categoryRoutes,
  goodRoutes,
  bankRoutes,
  balanceRoutes,
]

export function registerEndpoints(endpoints: Endpoints, services: Services): void {
  for (const group of routeGroups) group(endpoints, services)
}
