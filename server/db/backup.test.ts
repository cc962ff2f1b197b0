/*
 * Backs up the database of a live server process while members send coupons over HTTP, then checks
 * the copy twice: by SQL on the file itself, and by starting a second server on a restored folder.
 * The order of steps carries the proof: transfers acknowledged before the backup are counted
 * first, the senders stop after it, and only then is the copy compared with that count. A second
 * case covers the refusal to overwrite.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildServer } from '../app.ts'
import { md5Hex } from '../auth/md5.ts'
import { readConfig } from '../config.ts'
import { signatureFor } from '../http/signature.ts'
import { idCardDigester } from '../members/idCards.ts'
import { startServerProcess } from '../testing/serverProcess.ts'
import { backupDatabase, backupDataFolder } from './backup.ts'

const signSuffix = readConfig({}).signSuffix

/** A member of the running server, calling it over HTTP as the app does. */
async function memberOf(port: number, fields: Record<string, string>) {
  // The slash at the end matters: endpoints are appended without one, and the same bare endpoint
  // text goes into the signature.
  const base = `http://127.0.0.1:${port}/api/`
  const made = await (await fetch(`${base}dev/members`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(fields) })).json()
  const post = async (endpoint: string, body: Record<string, string>, headers: Record<string, string> = {}) =>
    (
      await fetch(base + endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', signature: signatureFor(endpoint, signSuffix), ...headers },
        body: new URLSearchParams(body).toString(),
      })
    ).json()
  // Login takes the MD5 of the password; the code and token it answers go as headers with each
  // later call.
  const login = await post('appUser/login/pwd', { phone: made.data.phone, pwd: md5Hex(made.data.password) })
  const auth = { account: login.data.userCode, token: login.data.token }
  return { ...made.data, call: (endpoint: string, body: Record<string, string> = {}) => post(endpoint, body, auth) }
}

const tempFolder = () => {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavomi-backup-'))
  // Registered with the running test, so this helper works only when called inside one.
  onTestFinished(() => fs.rmSync(folder, { recursive: true, force: true }))
  return folder
}

// A server of its own, with members sending coupons while the backup runs.
describe('database backup', { timeout: 60_000 }, () => {
  it('holds every transfer acknowledged before it, none half, passes the integrity check, and restores with its keys and files', async () => {
    const server = await startServerProcess()
    // The folder of the server's database also serves as its data folder, so the backup takes keys
    // and uploads from there.
    const dataDir = path.dirname(server.dbPath)
    const config = readConfig({ TAVOMI_DB: server.dbPath, TAVOMI_DATA_DIR: dataDir })
    fs.writeFileSync(path.join(dataDir, 'uploads', 'avatar.png'), 'picture bytes')
    const recipient = await memberOf(server.port!, { verified: '1' })
    const senders = await Promise.all([1, 2, 3].map(() => memberOf(server.port!, { coupon: '1000', payPassword: '123456' })))

    let acknowledged = 0
    let sending = true
    // Each sender waits for its reply before sending again, so at most three transfers are open at
    // a time.
    const transfers = senders.map(async (sender) => {
      while (sending) {
        const reply = await sender.call('appAccount/coupon/transfer', { phone: recipient.phone, amount: '1', payPwd: md5Hex('123456') })
        expect(reply).toMatchObject({ code: 1 })
        acknowledged++
      }
    })
    await expect.poll(() => acknowledged, { timeout: 30_000 }).toBeGreaterThanOrEqual(20)
    // Read before the backup starts, since only transfers committed by then are sure to be in the
    // copy; later ones may or may not be, hence the lower bound below.
    const acknowledgedBefore = acknowledged
    const target = path.join(tempFolder(), 'tavomi-backup.db')
    const result = await backupDatabase(config, target)
    sending = false
    // Lets the last transfers finish, and brings out an expectation that failed inside a sender's
    // loop.
    await Promise.all(transfers)
    expect(result.copied).toEqual(expect.arrayContaining(['id-card-key', 'uploads', 'update-key']))

    const copy = new Database(target, { readonly: true })
    expect(copy.pragma('integrity_check', { simple: true })).toBe('ok')
    // With the journal mode still WAL, the copy would not be the single file that a restore puts
    // in place.
    expect(copy.pragma('journal_mode', { simple: true })).toBe('delete')
    const coupons = (phone: string) => copy.prepare('SELECT a.coupon FROM accounts a JOIN users u ON u.id = a.user_id WHERE u.phone = ?').pluck().get(phone) as number
    const received = copy
      .prepare("SELECT COUNT(*) FROM ledger_entries l JOIN users u ON u.id = l.user_id WHERE u.phone = ? AND l.asset = 'coupon' AND l.direction = 1")
      .pluck()
      .get(recipient.phone) as number
    expect(received).toBeGreaterThanOrEqual(acknowledgedBefore)
    // Each transfer whole or not at all: the coupons sent are the coupons received, balances and ledger alike.
    expect(coupons(recipient.phone)).toBe(received * 100)
    // Amounts are stored in hundredths: with 25 transfers in the copy, the recipient holds 2500
    // and the senders together 300000 - 2500 = 297500.
    expect(senders.reduce((sum, sender) => sum + coupons(sender.phone), 0)).toBe(3 * 1000 * 100 - received * 100)
    const idCardDigest = copy.prepare('SELECT id_card_digest FROM users WHERE phone = ?').pluck().get(recipient.phone)
    copy.close()

    // Restore as the README says: the file in place of the database, the folder's content into the data folder.
    const restored = tempFolder()
    fs.copyFileSync(target, path.join(restored, 'tavomi.db'))
    fs.cpSync(backupDataFolder(target), restored, { recursive: true })
    // The digest comes out the same only with the key the rows were written with, so this shows
    // that the key travelled along.
    expect(idCardDigester(restored)(recipient.idCard)).toBe(idCardDigest)
    // Only the data folder is configured, so the server has to find the database there under the
    // name it was just given.
    const app = buildServer({ ...readConfig({ TAVOMI_DATA_DIR: restored }), staticDir: path.join(restored, 'no-client'), logLevel: 'silent' })
    onTestFinished(() => app.close())
    await app.ready()
    const login = await app.inject({
      method: 'POST',
      url: '/api/appUser/login/pwd',
      headers: { signature: signatureFor('appUser/login/pwd', signSuffix) },
      payload: { phone: recipient.phone, pwd: md5Hex(recipient.password) },
    })
    // The API answers whole coupons, one per transfer, so the count is compared without the factor
    // of 100.
    expect(login.json().data.account.coupon).toBe(received)
    expect((await app.inject({ method: 'GET', url: '/uploads/avatar.png' })).body).toBe('picture bytes')
  })

  it('refuses to write over an earlier backup', async () => {
    const folder = tempFolder()
    const config = readConfig({ TAVOMI_DATA_DIR: folder })
    const db = new Database(config.dbPath)
    db.exec('CREATE TABLE t (x); INSERT INTO t VALUES (1)')
    db.close()
    const target = path.join(folder, 'copy.db')
    await backupDatabase(config, target)
    // Marker text in place of the first backup, so that any write by the second call would show.
    fs.writeFileSync(target, 'earlier backup')
    await expect(backupDatabase(config, target)).rejects.toThrow('exists already')
    expect(fs.readFileSync(target, 'utf8')).toBe('earlier backup')
  })
})
