import { changeBalance, storedAmount } from '../../accounts/ledger.ts'
import { cents } from '../../accounts/money.ts'
import { keepIdCard, type IdCardDigester } from '../../members/idCards.ts'
import { insertMember } from '../../members/memberRepo.ts'
import { sampleReleases, updatesUrlPrefix } from '../../updates/sampleReleases.ts'
import type { Db } from '../database.ts'
import { productDetails, productPictures, seedCategories } from '../seedData/catalog.ts'
import { seedBanners, seedNotices } from '../seedData/content.ts'
import { seedMembers } from '../seedData/members.ts'
import { seedAddresses, seedAlipayAccounts, seedBankCards } from '../seedData/payouts.ts'
import { periodCode, periodCover, seedAreas, seedPeriods } from '../seedData/subscriptions.ts'

const dayMs = 86_400_000

/** What every demo step gets: the demo members are in, found by phone. */
export interface DemoContext {
  db: Db
  now: number
  memberIds: Map<string, number>
  digestIdCard: IdCardDigester
}

export type DemoStep = (demo: DemoContext) => void

export function seedDemoMembers(db: Db, passwordHashes: string[], now: number, digestIdCard: IdCardDigester): Map<string, number> {
  const ids = new Map<string, number>()
  seedMembers.forEach((member, index) => {
    const createdAt = now - 40 * dayMs + index * dayMs
    const id = insertMember(db, {
      userCode: member.userCode,
      phone: member.phone,
      username: member.username,
      headImg: member.headImg,
      inviteCode: member.inviteCode,
      inviterId: member.invitedBy ? (ids.get(member.invitedBy) ?? null) : null,
      passwordHash: passwordHashes[index],
      userLevel: member.userLevel,
      attestState: member.realName ? 1 : 0,
      realName: member.realName,
      idCard: member.idCard ? keepIdCard(member.idCard, digestIdCard) : undefined,
      createdAt,
    })
    ids.set(member.phone, id)
    for (const credit of member.credits) {
      changeBalance(db, {
        userId: id,
        asset: credit.asset,
        delta: storedAmount(credit.asset, credit.amount),
        remark: credit.remark,
        bizType: credit.bizType ?? 'seed',
        now: now - credit.daysAgo * dayMs,
      })
    }
  })
  return ids
}

export function seedPayouts({ db, memberIds: ids, now, digestIdCard }: DemoContext): void {
  const address = db.prepare(
    `INSERT INTO addresses (user_id, receive_name, receive_phone, province_code, city_code, district_code, receive_area,
       receive_details, is_default, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const a of seedAddresses) {
    address.run(ids.get(a.phone), a.receiveName, a.receivePhone, a.provinceCode, a.cityCode, a.districtCode,
      a.receiveArea, a.receiveDetails, a.isDefault ? 1 : 0, now)
  }
  const alipay = db.prepare('INSERT INTO alipay_accounts (user_id, account_no, name, created_at) VALUES (?, ?, ?, ?)')
  for (const a of seedAlipayAccounts) alipay.run(ids.get(a.phone), a.accountNo, a.name, now)

  // The banks are reference rows, in before any demo step.
  const bankId = db.prepare('SELECT id FROM banks WHERE bank_name = ?').pluck()
  const card = db.prepare(
    `INSERT INTO bank_cards (user_id, bank_id, bank_name, bank_no, bank_address, name, id_card, id_card_digest, phone, is_default,
       created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const c of seedBankCards) {
    const idCard = keepIdCard(c.idCard, digestIdCard)
    card.run(ids.get(c.phone), bankId.get(c.bankName), c.bankName, c.bankNo, c.bankAddress, c.name, idCard.masked, idCard.digest,
      c.phone, c.isDefault ? 1 : 0, now)
  }
}

export function seedSubscriptions({ db, now }: DemoContext): void {
  const area = db.prepare('INSERT INTO areas (code, title, sort) VALUES (?, ?, ?)')
  seedAreas.forEach((a, index) => area.run(a.code, a.title, index))
  const areaId = db.prepare('SELECT id FROM areas WHERE code = ?').pluck()
  const period = db.prepare(
    `INSERT INTO periods (code, area_id, run_no, period_no, title, cover, state, begin_time, min_amount, max_amount, amount,
       gain_amount, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (const p of seedPeriods) {
    const beginTime = now + p.beginsInMinutes * 60_000
    period.run(periodCode(p), areaId.get(p.areaCode), p.runNo, p.periodNo, `第${p.periodNo}期 消费认购`, periodCover(p), p.state,
      beginTime, p.minAmount, p.maxAmount, p.amount, p.gainAmount, Math.min(now, beginTime) - dayMs)
  }
}

export function seedCatalog({ db, now }: DemoContext): void {
  const category = db.prepare('INSERT INTO categories (mall_type, name, sort) VALUES (?, ?, ?)')
  const product = db.prepare(
    `INSERT INTO products (code, category_id, title, sub_title, cover, price, sale_num, details, is_rec, sort, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const picture = db.prepare('INSERT INTO product_pictures (product_id, file_path, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO product_specs (product_id, name, sort) VALUES (?, ?, ?)')
  seedCategories.forEach((c, categoryIndex) => {
    const categoryId = category.run(c.mallType, c.name, categoryIndex).lastInsertRowid
    c.products.forEach((p, productIndex) => {
      const pictures = productPictures(p)
      const productId = product.run(p.code, categoryId, p.title, p.subTitle ?? '', pictures[0], cents(p.price), p.saleNum,
        productDetails(p), p.isRec ? 1 : 0, productIndex, now).lastInsertRowid
      pictures.forEach((filePath, index) => picture.run(productId, filePath, index))
      p.specs.forEach((name, index) => spec.run(productId, name, index))
    })
  })
  const banner = db.prepare('INSERT INTO banners (position, img, sort) VALUES (?, ?, ?)')
  seedBanners.forEach((b, index) => banner.run(b.position, b.img, index))
}

export function seedNoticesAndReleases({ db, memberIds: ids, now }: DemoContext): void {
  const notice = db.prepare('INSERT INTO notices (user_id, title, content, created_at) VALUES (?, ?, ?, ?)')
  const read = db.prepare('INSERT INTO notice_reads (user_id, notice_id, read_at) VALUES (?, ?, ?)')
  for (const n of seedNotices) {
    const noticeId = notice.run(n.forPhone ? ids.get(n.forPhone) : null, n.title, n.content, now - n.daysAgo * dayMs)
      .lastInsertRowid
    for (const phone of n.readBy) read.run(ids.get(phone), noticeId, now)
  }
  const version = db.prepare(
    'INSERT INTO app_versions (platform, version, kind, file_url, published, note, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  for (const r of sampleReleases) {
    version.run(r.platform, r.version, r.kind, updatesUrlPrefix + r.fileName, r.published ? 1 : 0, r.note, now)
  }
}
