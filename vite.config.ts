import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './scripts/build/iconFontFile.ts'
import { compressedSiblings } from './scripts/build/compressedSiblings.ts'
import { clientSettings } from './scripts/build/clientSettingsFile.ts'
import { offlineShell } from './scripts/build/offlineShell.ts'

// The version name and code live once, in package.json.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
}

export default defineConfig({
  root: 'app',
  envDir: '..',
  // Every component is written with <script setup>: the build leaves out Vue's options API support.
  plugins: [
    vue({ features: { optionsAPI: false } }),
    Components({ resolvers: [VantResolver()], dts: false }),
    iconFontFile(),
    clientSettings(),
    ...offlineShell(),
    compressedSiblings(),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./app/src', import.meta.url)) } },
  define: {
    __APP_VERSION__: JSON.stringify(pkg.version),
    __APP_VERSION_CODE__: JSON.stringify(pkg.versionCode),
  },
  // The dev server forwards server addresses to a reference server started with `npm start`.
  server: {
    proxy: Object.fromEntries(
      ['/api', '/updates', '/uploads'].map((prefix) => [prefix, process.env.TAVOMI_DEV_API || 'http://127.0.0.1:8080']),
    ),
  },
  build: { outDir: 'dist', emptyOutDir: true, target: 'es2020', manifest: true },
  test: {
    root: '.',
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          root: '.',
          include: ['app/src/**/*.test.ts'],
          environment: 'happy-dom',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        // A server case builds a server on a database of its own and hashes its members' passwords: on a
        // busy machine that outlasts the default 5 s without anything being wrong.
        test: { name: 'server', root: '.', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', testTimeout: 20_000 },
      },
    ],
  },
})
