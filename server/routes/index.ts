import type { Endpoints } from '../http/endpoints.ts'
import type { Services } from '../services.ts'
import goldBeanRoutes from './appAccount/goldBean.ts'
import integralRoutes from './appAccount/integral.ts'
import lockIntegralRoutes from './appAccount/lockIntegral.ts'
import withdrawRoutes from './appAccount/withdraw.ts'
import appVersionRoutes from './appBasic/app.ts'
import bannerRoutes from './appBasic/banner.ts'
import bankRoutes from './appBasic/bank.ts'
import balanceRoutes from './appAccount/balance.ts'
import noticeRoutes from './appBasic/notice.ts'
import systemRoutes from './appBasic/system.ts'
import appGameRoutes from './appGame/index.ts'
import amountRoutes from './appBusiness/amount.ts'
import sharesRoutes from './appBusiness/shares.ts'
import teamRoutes from './appBusiness/team.ts'
import timeRoutes from './appBusiness/time.ts'
import couponRoutes from './appAccount/coupon.ts'
import categoryRoutes from './appIntegral/category.ts'
import goodRoutes from './appIntegral/good.ts'
import orderRoutes from './appIntegral/order.ts'
import mallOrderRoutes from './appMall/order.ts'
import payOrderRoutes from './appPay/order.ts'
import addressRoutes from './appPersonal/address.ts'
import aliPayRoutes from './appPersonal/aliPay.ts'
import bankCardRoutes from './appPersonal/bankCard.ts'
import smsRoutes from './appTool/sms.ts'
import tempFileRoutes from './appTool/tempFile.ts'
import clientRoutes from './appUser/client.ts'
import headImgRoutes from './appUser/headImg.ts'
import loginRoutes from './appUser/login.ts'
import passwordRoutes from './appUser/password.ts'
import payPwdRoutes from './appUser/payPwd.ts'
import registerRoutes from './appUser/register.ts'
import userRoutes from './appUser/user.ts'

const routeGroups = [
  loginRoutes,
  clientRoutes,
  registerRoutes,
  passwordRoutes,
  payPwdRoutes,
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
  orderRoutes,
  payOrderRoutes,
  mallOrderRoutes,
  integralRoutes,
  withdrawRoutes,
  goldBeanRoutes,
  lockIntegralRoutes,
  sharesRoutes,
  teamRoutes,
  couponRoutes,
  appGameRoutes,
  tempFileRoutes,
  headImgRoutes,
  userRoutes,
  bankRoutes,
  balanceRoutes,
]

export function registerEndpoints(endpoints: Endpoints, services: Services): void {
  for (const group of routeGroups) group(endpoints, services)
}
