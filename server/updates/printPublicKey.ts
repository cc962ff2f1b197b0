// Prints the update signing public key (creating the key pair when missing), for the client build.
import { readConfig } from '../config.ts'
import { loadUpdateSigner } from './signingKey.ts'

process.stdout.write(loadUpdateSigner(readConfig().updateKeyDir).publicKeyBase64)
