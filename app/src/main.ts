import { createApp } from 'vue'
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
import { closeSplashAfterFirstPage } from '@/platform/splash'
import { setSandboxSettleUrl } from '@/platform/sandboxSettle'
import { appConfig } from '@/common/ss-superModules/appConfig'

// Start-up order: tools, request client, store, navigation guard, pages, root.
const superData = superdata.getInstace()
const store = createStore()
const userStore = useUserStore(store)
appInit(() => userStore.hasLogin)

const app = createApp(App)
app.use(store)
app.config.globalProperties.superData = superData
app.config.globalProperties.superTools = superTools
app.mount('#app')

setSandboxSettleUrl(appConfig.base_url_pro + 'dev/pay/settle')
installBrowserHistory()
relayAppVisibilityToPages()
openStartPage()
void closeSplashAfterFirstPage()
