/// <reference types="vite/client" />

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

interface ImportMetaEnv {
  readonly VITE_BASE_URL_PRO?: string
  readonly VITE_WEBPATH?: string
  readonly VITE_SIGN_SUFFIX?: string
}
