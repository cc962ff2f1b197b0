import { createApp, watch } from 'vue'
import 'vant/es/nav-bar/style'
import 'vant/es/pull-refresh/style'
import './styles/global.css'
import App from './App.vue'
import { superTools } from '@/common/ss-superModules/superTools'
import { superdata } from '@/common/ss-superModules/superBase/superData'
import { appInit } from '@/common/ss-superModules/appInit'
import { createStore, useUserStore } from '@/store'
import { installBrowserHistory, openStartPage } from '@/platform/browserHistory'
import { relayAppVisibilityToPages } from '@/platform/appLifecycle'
import { closeSplashAfterFirstPage } from '@/frame/splash'
import { bundlePage, prefetchPageModules } from '@/frame/pageComponents'
import { stopPullDownOnCallEnd } from '@/frame/pullDownStop'
import { installShell } from '@/platform/shell'
import { watchMemberInput } from '@/platform/memberInput'
import { buildTabAhead } from '@/platform/navigator'
import { whenIdle } from '@/platform/idle'
import { entryPagePath, tabBar } from '@/pageTable'
import LoginPage from '@/pages/login/login.vue'
import { setPaymentAddresses } from '@/platform/paymentAddresses'
import { openReturnedPaymentPages } from '@/platform/paymentReturn'
import { appConfig } from '@/common/ss-superModules/appConfig'

// Start-up order: tools, request client, store, navigation guard, pages, root.
const superData = superdata.getInstace()
stopPullDownOnCallEnd()
const store = createStore()
const userStore = useUserStore(store)
appInit(() => userStore.hasLogin)

const app = createApp(App)
app.use(store)
app.config.globalProperties.superData = superData
app.config.globalProperties.superTools = superTools
app.mount('#app')

// The web cashier's address is asked of the server the API lives on, beside the API.
setPaymentAddresses({ sandboxSettle: appConfig.base_url_pro + 'dev/pay/settle', webCashier: new URL('../alipay/cashier', new URL(appConfig.base_url_pro, location.href)).href })
// The entry page comes with this code, as every start shows it (under a linked page too), so the first
// paint waits for no second round trip.
bundlePage(entryPagePath, LoginPage)
installBrowserHistory()
relayAppVisibilityToPages()
watchMemberInput()
// Once the first page is on screen, the tab pages' code arrives and they are built, hidden, while the member
// reads or types, so that a tab shows as soon as it is opened; they never compete with the first paint, and
// their pictures and the icon font wait for their opening. The first tab, where a login lands, comes at once;
// the others show the member's own records and wait for a login, so that a login does not redraw them and a
// visitor who never logs in is not sent their code. The offline shell, which keeps all of it on the phone,
// is installed then too, for a member.
const tabPaths = tabBar.list.map((tab) => tab.pagePath)
const [landingTab, ...laterTabs] = tabPaths
async function buildTabsAhead(paths: readonly string[]): Promise<void> {
  for (const path of paths) {
    await whenIdle()
    buildTabAhead(path)
  }
}
const loggedIn = () =>
  new Promise<void>((resolve) => {
    if (userStore.hasLogin) return resolve()
    const stop = watch(
      () => userStore.hasLogin,
      (now) => now && (stop(), resolve()),
    )
  })
// The first page is drawn in a task of its own, after the frame's: the two in one would hold the main thread
// long enough on a slow phone to keep a tap waiting.
setTimeout(() => {
  // Coming back from Alipay's web cashier, the member finds the pages he paid from.
  if (!openReturnedPaymentPages()) openStartPage()
  void closeSplashAfterFirstPage()
    .then(() => prefetchPageModules([landingTab]))
    .then(() => buildTabsAhead([landingTab]))
    .then(loggedIn)
    .then(() => {
      void installShell()
      return buildTabsAhead(laterTabs)
    })
})
