/*
 * Sets up update delivery at startup: loads or creates the signing key, optionally writes signed
 * samples, then exposes the public key and the files folder under one URL prefix.
 */
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { registerFileFolder } from '../web/staticSite.ts'
import { publishUpdateFiles, writePublicKeyFile } from './publish.ts'
import { sampleFiles, updatesUrlPrefix } from './sampleReleases.ts'
import { loadUpdateSigner } from './signingKey.ts'

export interface UpdateLocations {
  keyDir: string
  filesDir: string
  publicKeyFile: string
}

/** Serves the update files with the key that verifies them; a demo server signs its sample files first. */
export async function registerUpdates(app: FastifyInstance, locations: UpdateLocations, withSamples: boolean): Promise<void> {
  const signer = loadUpdateSigner(locations.keyDir)
  if (withSamples) publishUpdateFiles(locations.filesDir, signer, sampleFiles())
  // Rewritten at every start, so the file matches the key in use even after the key folder
  // changes.
  writePublicKeyFile(locations.publicKeyFile, signer)
  app.get(`${updatesUrlPrefix}public-key`, async (_request, reply) => reply.type('text/plain').send(signer.publicKeyBase64))
  await registerFileFolder(app, locations.filesDir, updatesUrlPrefix)
}

/**
 * `keyDir` is passed through unchanged, while the other two paths derive from `dataDir`: `/data`
 * gives `/data/updates`.
 */
export function updateLocations(dataDir: string, keyDir: string): UpdateLocations {
  return {
    keyDir,
    filesDir: path.join(dataDir, 'updates'),
    publicKeyFile: path.join(dataDir, 'update-public-key.txt'),
  }
}
