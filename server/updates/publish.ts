import fs from 'node:fs'
import path from 'node:path'
import type { SampleFile } from './sampleReleases.ts'
import type { UpdateSigner } from './signingKey.ts'

/** Writes each update file with its detached signature `<file>.sig`. */
export function publishUpdateFiles(dir: string, signer: UpdateSigner, files: SampleFile[]): void {
  fs.mkdirSync(dir, { recursive: true })
  for (const file of files) {
    fs.writeFileSync(path.join(dir, file.fileName), file.content)
    fs.writeFileSync(path.join(dir, `${file.fileName}.sig`), signer.signBase64(file.content))
  }
}

/** The public key as a file, for builds that take it as a setting. */
export function writePublicKeyFile(file: string, signer: UpdateSigner): void {
  fs.mkdirSync(path.dirname(file), { recursive: true })
  fs.writeFileSync(file, signer.publicKeyBase64 + '\n')
}
