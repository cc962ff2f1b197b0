import path from 'node:path'
import type { Plugin } from 'vite'
import type { ManifestTransform } from 'workbox-build'

interface ChunkFacts {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  facadeModuleId: string | null
  imports: string[]
  dynamicImports: string[]
  viteMetadata?: { importedCss: Set<string>; importedAssets: Set<string> }
}

type BundleFacts = Record<string, ChunkFacts | { type: 'asset'; fileName: string }>

const iconFont = /^assets\/vant-icon-[^/]+\.woff2$/

/**
 * The files of the offline shell, out of one build: the entry with its styles and what it loads by
 * itself (the page map, the update check, the dialogs), the given pages with their static imports and
 * styles, and the icon font. Other pages' chunks are cached as they are used.
 */
export function shellFilesOf(bundle: BundleFacts, pageModules: readonly string[]): Set<string> {
  const chunks = Object.values(bundle).filter((item): item is ChunkFacts => item.type === 'chunk')
  const byFile = new Map(chunks.map((chunk) => [chunk.fileName, chunk]))
  const files = new Set<string>()
  const take = (fileName: string) => {
    const chunk = byFile.get(fileName)
    if (!chunk || files.has(fileName)) return
    files.add(fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => files.add(css))
    chunk.imports.forEach(take)
  }
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    take(entry.fileName)
    entry.dynamicImports.forEach(take)
  }
  const wanted = new Set(pageModules.map((file) => path.resolve(file)))
  for (const chunk of chunks) if (chunk.facadeModuleId && wanted.has(path.resolve(chunk.facadeModuleId))) take(chunk.fileName)
  for (const item of Object.values(bundle)) if (iconFont.test(item.fileName)) files.add(item.fileName)
  return files
}

/**
 * Works out the shell's files while the bundle is written, and hands the service worker build a filter
 * that keeps its precache to them (plus the non-hashed files its own patterns name: the page, the tab icons).
 */
export function shellPrecache(pageModules: readonly string[]): { plugin: Plugin; keepShellFiles: ManifestTransform } {
  let shellFiles = new Set<string>()
  const plugin: Plugin = {
    name: 'tavomi:shell-precache',
    apply: 'build',
    generateBundle(_options, bundle) {
      shellFiles = shellFilesOf(bundle as unknown as BundleFacts, pageModules)
    },
  }
  const keepShellFiles: ManifestTransform = (entries) => ({
    manifest: entries.filter((entry) => !entry.url.startsWith('assets/') || shellFiles.has(entry.url)),
    warnings: [],
  })
  return { plugin, keepShellFiles }
}
