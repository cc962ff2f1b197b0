import { fileURLToPath, URL } from 'node:url'
import { readdirSync, readFileSync } from 'node:fs'
import { defineConfig, type TestProjectInlineConfiguration } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { iconFontFile } from './scripts/build/iconFontFile.ts'
import { compressedSiblings } from './scripts/build/compressedSiblings.ts'
import { clientSettings } from './scripts/build/clientSettingsFile.ts'
import { offlineShell } from './scripts/build/offlineShell.ts'
import { postgresBinDir, postgresMissing } from './server/testing/postgresCluster.ts'

// The version name and code live once, in package.json.
const pkg = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string
  versionCode: number
}

const serverTimeoutMs = 20_000

/**
 * The server suites that start a test server, run a second time on PostgreSQL; the others hold no
 * database of their own, or already run on both engines. Without PostgreSQL the tests run on SQLite
 * alone, except in CI, where the project's set-up then fails. Only a test run looks for either.
 */
function serverOnPostgres(): TestProjectInlineConfiguration[] {
  if (process.env.VITEST === undefined) return []
  if (!postgresBinDir() && process.env.CI !== 'true') {
    console.warn(`The server suites run on SQLite only: ${postgresMissing}.`)
    return []
  }
  const serverSuites = readdirSync('server', { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.test.ts'))
    .map((file) => `server/${file}`)
    .filter((file) => readFileSync(file, 'utf8').includes('testServer('))
  return [
    {
      extends: true,
      test: {
        name: 'server-postgres',
        root: '.',
        include: serverSuites,
        environment: 'node',
        testTimeout: serverTimeoutMs,
        globalSetup: ['server/testing/postgresProject.ts'],
      },
    },
  ]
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
        test: { name: 'server', root: '.', include: ['server/**/*.test.ts', 'scripts/**/*.test.ts'], environment: 'node', testTimeout: serverTimeoutMs },
      },
      ...serverOnPostgres(),
    ],
  },
})
