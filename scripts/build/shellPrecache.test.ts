/*
 * Checks which files of a build go into the offline shell and that the precache filter keeps to
 * them. Both tests read one small hand-made bundle shaped like Rollup's output. The first passes
 * it straight to shellFilesOf; the second goes through the plugin, whose generateBundle hook has
 * to run before keepShellFiles, because the filter reads the set that hook leaves behind.
 */
import { describe, expect, it } from 'vitest'
import { shellFilesOf, shellPrecache } from './shellPrecache.ts'

/**
 * The defaults give a chunk that is no entry, stands for no module and loads nothing, so each
 * chunk below states only what sets it apart.
 */
const chunk = (fileName: string, facts: { entry?: boolean; module?: string; imports?: string[]; dynamic?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: facts.entry ?? false,
  facadeModuleId: facts.module ?? null,
  imports: facts.imports ?? [],
  dynamicImports: facts.dynamic ?? [],
  viteMetadata: { importedCss: new Set(facts.css ?? []), importedAssets: new Set<string>() },
})
const asset = (fileName: string) => ({ type: 'asset' as const, fileName })

// A build in small: the entry, the page map it loads, one tab page and one other page sharing a widget.
const bundle = Object.fromEntries(
  [
    chunk('assets/index-A1.js', { entry: true, imports: ['assets/runtime-B2.js'], dynamic: ['assets/pageLoaders-C3.js'], css: ['assets/index-D4.css'] }),
    chunk('assets/runtime-B2.js'),
    chunk('assets/pageLoaders-C3.js', { dynamic: ['assets/main-E5.js', 'assets/wallet-F6.js'] }),
    chunk('assets/main-E5.js', { module: 'app/src/pages/tabar/main.vue', imports: ['assets/card-G7.js'], css: ['assets/main-H8.css'], dynamic: ['assets/popup-J9.js'] }),
    chunk('assets/card-G7.js', { css: ['assets/card-K1.css'] }),
    chunk('assets/popup-J9.js'),
    chunk('assets/wallet-F6.js', { module: 'app/src/pages/txManager/wallet/wallet.vue', imports: ['assets/card-G7.js', 'assets/chart-L2.js'] }),
    chunk('assets/chart-L2.js'),
    asset('assets/vant-icon-M3.woff2'),
    asset('assets/poster-N4.png'),
    asset('assets/index-D4.css'),
  ].map((item) => [item.fileName, item]),
)

describe('the offline shell', () => {
  // Dynamic imports are followed one step, and from the entry only: pageLoaders-C3 is in, but
  // wallet-F6 behind it and popup-J9 behind the tab page are not. card-G7 comes in through main-E5
  // and brings its own stylesheet, while chart-L2 hangs on the wallet page alone.
  it('holds the entry with what it loads itself, the tab pages with their imports and styles, and the icon font', () => {
    expect([...shellFilesOf(bundle, ['app/src/pages/tabar/main.vue'])].sort()).toEqual([
      'assets/card-G7.js',
      'assets/card-K1.css',
      'assets/index-A1.js',
      'assets/index-D4.css',
      'assets/main-E5.js',
      'assets/main-H8.css',
      'assets/pageLoaders-C3.js',
      'assets/runtime-B2.js',
      'assets/vant-icon-M3.woff2',
    ])
  })

  it('keeps the service worker to those files, and to the files its patterns name outside the hashed folder', async () => {
    // The hook uses neither its context nor its options, so empty objects do. Without this call
    // the set stays empty and main-E5.js would be dropped as well.
    const { plugin, keepShellFiles } = shellPrecache(['app/src/pages/tabar/main.vue'])
    ;(plugin.generateBundle as (options: unknown, bundle: unknown) => void).call({}, {}, bundle)
    const entry = (url: string) => ({ url, revision: null, size: 1 })
    const kept = await keepShellFiles([entry('index.html'), entry('static/tabar/main-n.png'), entry('assets/main-E5.js'), entry('assets/wallet-F6.js'), entry('assets/chart-L2.js')])
    expect(kept.manifest.map((e) => e.url)).toEqual(['index.html', 'static/tabar/main-n.png', 'assets/main-E5.js'])
  })
})
