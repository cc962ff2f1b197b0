import fs from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'

const brotli = promisify(brotliCompress)
const gzipped = promisify(gzip)

/** Text files worth compressing; images and fonts are compressed already. */
export const compressibleFile = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt|map)$/

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await fs.readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

/** Writes `<file>.br` and `<file>.gz` beside `file`, each only when it is smaller than the file itself. */
export async function writeCompressedSiblings(file: string): Promise<void> {
  const bytes = await fs.readFile(file)
  const variants = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }).then((data) => ({ ext: '.br', data })),
    gzipped(bytes, { level: 9 }).then((data) => ({ ext: '.gz', data })),
  ])
  for (const { ext, data } of variants) if (data.length < bytes.length) await fs.writeFile(file + ext, data)
}

/**
 * After the build, every text file of the output gets its Brotli and gzip siblings, so that the server
 * sends compressed bytes without compressing on each request.
 */
export function compressedSiblings(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'tavomi:compressed-siblings',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
    },
    // After the other plugins' own last steps, so that the files they write (the service worker) are compressed too.
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        const outDir = path.resolve(config.root, config.build.outDir)
        const files = (await filesUnder(outDir)).filter((f) => compressibleFile.test(f) && !f.includes(`${path.sep}.vite${path.sep}`))
        await Promise.all(files.map(writeCompressedSiblings))
      },
    },
  }
}
