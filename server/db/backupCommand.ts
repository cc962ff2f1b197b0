// npm run db:backup -- FILE: an online backup of the database of TAVOMI_DB (the server may keep running),
// with the keys and files of TAVOMI_DATA_DIR in FILE-data beside it.
import { pathToFileURL } from 'node:url'
import { readConfig } from '../config.ts'
import { backupDatabase } from './backup.ts'

export const postgresBackupRefused =
  'TAVOMI_DATABASE_URL is set: this command backs up the SQLite file only. Back up PostgreSQL with pg_dump, and ' +
  'copy TAVOMI_DATA_DIR beside it (README, "Running on PostgreSQL").'

export async function runBackup(args: string[]): Promise<string> {
  const target = args.filter((arg) => arg !== '--')
  if (target.length !== 1 || target[0].startsWith('-')) throw new Error('usage: npm run db:backup -- FILE')
  const config = readConfig()
  if (config.databaseUrl) throw new Error(postgresBackupRefused)
  const { file, dataFolder, pages, copied } = await backupDatabase(config, target[0])
  return `Backup written: ${file} (${pages} pages, integrity check ok) and ${dataFolder} (${copied.join(', ') || 'nothing to copy'})`
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runBackup(process.argv.slice(2)).then(
    (message) => console.log(message),
    (error: Error) => {
      console.error(`Backup not written: ${error.message}`)
      process.exit(1)
    },
  )
}
