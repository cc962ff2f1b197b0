/// <reference types="vite/client" />

declare const __APP_VERSION__: string
declare const __APP_VERSION_CODE__: number

interface ImportMetaEnv {
  readonly VITE_BASE_URL_PRO?: string
  readonly VITE_WEBPATH?: string
  readonly VITE_SIGN_SUFFIX?: string
  readonly VITE_CONTACT_EMAIL?: string
  /** Publisher's ECDSA P-256 public key (SPKI, base64) that every downloaded update must be signed with. */
  readonly VITE_UPDATE_PUBLIC_KEY?: string
}
