// Deployment settings, fixed at build time; the defaults point at the reference server on the same origin.
function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/'
}

export const appConfig = {
  /** API base URL, put in front of every endpoint path. */
  base_url_pro: withTrailingSlash(import.meta.env.VITE_BASE_URL_PRO || '/api/'),
  /** Address prefix of the invitation link. */
  webpath: (import.meta.env.VITE_WEBPATH || (typeof location === 'undefined' ? '' : location.origin + location.pathname)).replace(/\/$/, ''),
  /** Request signing suffix; must match the server's setting. */
  signSuffix: import.meta.env.VITE_SIGN_SUFFIX || 'Tv8mK2qZ',
} as const
