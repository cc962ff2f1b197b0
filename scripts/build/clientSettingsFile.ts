import type { Plugin } from 'vite'

/** Where the build leaves the settings the web server needs to know about the client (not served). */
export const clientSettingsFile = '.vite/client-settings.json'

export interface ClientSettings {
  /** Origins other than its own that the client calls and loads images from: the API's, when it lives elsewhere. */
  apiOrigins: string[]
}

function originOf(url: string | undefined): string | undefined {
  return url && /^https?:\/\//i.test(url) ? new URL(url).origin : undefined
}

/** Writes the build settings the server's content policy must allow, next to Vite's own manifest. */
export function clientSettings(): Plugin {
  let apiOrigin: string | undefined
  return {
    name: 'tavomi:client-settings',
    apply: 'build',
    configResolved(config) {
      apiOrigin = originOf(config.env.VITE_BASE_URL_PRO)
    },
    generateBundle() {
      const settings: ClientSettings = { apiOrigins: apiOrigin ? [apiOrigin] : [] }
      this.emitFile({ type: 'asset', fileName: clientSettingsFile, source: JSON.stringify(settings, null, 2) })
    },
  }
}
