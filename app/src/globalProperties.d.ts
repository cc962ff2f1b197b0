import type { superdata } from '@/common/ss-superModules/superBase/superData'
import type { SuperTools } from '@/common/ss-superModules/superTools'

// Classic-style components reach the two process-wide services as properties of the page.
declare module 'vue' {
  interface ComponentCustomProperties {
    superData: superdata
    superTools: SuperTools
  }
}

export {}
