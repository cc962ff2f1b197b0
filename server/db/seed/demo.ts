import { changeBalance, storedAmount } from '../../accounts/ledger.ts'
import { cents } from '../../accounts/money.ts'
import { keepIdCard, type IdCardDigester } from '../../members/idCards.ts'
import { insertMember } from '../../members/memberRepo.ts'
import { storedAddress } from '../../personal/addresses.ts'
import { sampleReleases, updatesUrlPrefix } from '../../updates/sampleReleases.ts'
import { productDetails, productPictures, seedCategories } from '../seedData/catalog.ts'
import { seedBanners, seedNotices } from '../seedData/content.ts'
import { seedMembers } from '../seedData/members.ts'
import { seedAddresses, seedAlipayAccounts, seedBankCards } from '../seedData/payouts.ts'
import { periodCode, periodCover, seedAreas, seedPeriods } from '../seedData/subscriptions.ts'
import type { Query } from '../tables.ts'

const dayMs = 86_400_000

/** What every demo step gets: the demo members are in, found by phone; `query` is the seed's transaction. */
export interface DemoContext {
  query: Query
  now: number
  /**
   * Keyed by phone; seed rows that name a member must use a phone found in seedMembers.
   */
  memberIds: Map<string, number>
  digestIdCard: IdCardDigester
}

export type DemoStep = (demo: DemoContext) => Promise<void>

/** The id that `ids` holds under `key`; a demo row that names a member or row not seeded is a fault of the data. */
function idOf(ids: Map<string, number>, key: string): number {
  const id = ids.get(key)
  if (id === undefined) throw new Error(`The demo data names ${key}, which it does not seed`)
  return id
}

export async function seedDemoMembers(query: Query, passwordHashes: string[], now: number, digestIdCard: IdCardDigester): Promise<Map<string, number>> {
  const ids = new Map<string, number>()
  for (const [index, member] of seedMembers.entries()) {
    const createdAt = now - 40 * dayMs + index * dayMs
    const id = await insertMember(query, {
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
    // One after the other, so that the ledger lists them in the order written.
    for (const credit of member.credits) {
      await changeBalance(query, {
        userId: id,
        asset: credit.asset,
        delta: storedAmount(credit.asset, credit.amount),
        remark: credit.remark,
        bizType: credit.bizType ?? 'seed',
        now: now - credit.daysAgo * dayMs,
      })
    }
  }
  return ids
}

export async function seedPayouts({ query, memberIds: ids, now, digestIdCard }: DemoContext): Promise<void> {
  await query
    .insertInto('addresses')
    .values(
      seedAddresses.map((a) => ({ user_id: idOf(ids, a.phone), ...storedAddress({ ...a, isDefault: a.isDefault ? 1 : 0 }), created_at: now })),
    )
    .execute()
  await query
    .insertInto('alipay_accounts')
    .values(seedAlipayAccounts.map((a) => ({ user_id: idOf(ids, a.phone), account_no: a.accountNo, name: a.name, created_at: now })))
    .execute()

  // The banks are reference rows, in before any demo step.
  const bankIds = new Map((await query.selectFrom('banks').select(['id', 'bank_name']).execute()).map((b) => [b.bank_name, b.id]))
  await query
    .insertInto('bank_cards')
    .values(
      seedBankCards.map((c) => {
        const idCard = keepIdCard(c.idCard, digestIdCard)
        return {
          user_id: idOf(ids, c.phone),
          bank_id: idOf(bankIds, c.bankName),
          bank_name: c.bankName,
          bank_no: c.bankNo,
          bank_address: c.bankAddress,
          name: c.name,
          id_card: idCard.masked,
          id_card_digest: idCard.digest,
          phone: c.phone,
          is_default: c.isDefault ? 1 : 0,
          created_at: now,
        }
      }),
    )
    .execute()
}

export async function seedSubscriptions({ query, now }: DemoContext): Promise<void> {
  const areas = await query
    .insertInto('areas')
    .values(seedAreas.map((a, sort) => ({ code: a.code, title: a.title, sort })))
    .returning(['id', 'code'])
    .execute()
  const areaIds = new Map(areas.map((a) => [a.code, a.id]))
  await query
    .insertInto('periods')
    .values(
      seedPeriods.map((p) => {
        const beginTime = now + p.beginsInMinutes * 60_000
        return {
          code: periodCode(p),
          area_id: idOf(areaIds, p.areaCode),
          run_no: p.runNo,
          period_no: p.periodNo,
          title: `第${p.periodNo}期 消费认购`,
          cover: periodCover(p),
          state: p.state,
          begin_time: beginTime,
          min_amount: p.minAmount,
          max_amount: p.maxAmount,
          amount: p.amount,
          gain_amount: p.gainAmount,
          created_at: Math.min(now, beginTime) - dayMs,
        }
      }),
    )
    .execute()
}

export async function seedCatalog({ query, now }: DemoContext): Promise<void> {
  for (const [categoryIndex, c] of seedCategories.entries()) {
    const { id: categoryId } = await query
      .insertInto('categories')
      .values({ mall_type: c.mallType, name: c.name, sort: categoryIndex })
      .returning('id')
      .executeTakeFirstOrThrow()
    const products = await query
      .insertInto('products')
      .values(
        c.products.map((p, productIndex) => ({
          code: p.code,
          category_id: categoryId,
          title: p.title,
          sub_title: p.subTitle ?? '',
          cover: productPictures(p)[0],
          price: cents(p.price),
          sale_num: p.saleNum,
          details: productDetails(p),
          is_rec: p.isRec ? 1 : 0,
          sort: productIndex,
          created_at: now,
        })),
      )
      .returning(['id', 'code'])
      .execute()
    const productIds = new Map(products.map((p) => [p.code, p.id]))
    const pictures = c.products.flatMap((p) => productPictures(p).map((file_path, sort) => ({ product_id: idOf(productIds, p.code), file_path, sort })))
    await query.insertInto('product_pictures').values(pictures).execute()
    const specs = c.products.flatMap((p) => p.specs.map((name, sort) => ({ product_id: idOf(productIds, p.code), name, sort })))
    await query.insertInto('product_specs').values(specs).execute()
  }
  await query
    .insertInto('banners')
    .values(seedBanners.map((b, sort) => ({ position: b.position, img: b.img, sort })))
    .execute()
}

export async function seedNoticesAndReleases({ query, memberIds: ids, now }: DemoContext): Promise<void> {
  for (const n of seedNotices) {
    const { id: noticeId } = await query
      .insertInto('notices')
      .values({ user_id: n.forPhone ? idOf(ids, n.forPhone) : null, title: n.title, content: n.content, created_at: now - n.daysAgo * dayMs })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (n.readBy.length > 0) {
      await query
        .insertInto('notice_reads')
        .values(n.readBy.map((phone) => ({ user_id: idOf(ids, phone), notice_id: noticeId, read_at: now })))
        .execute()
    }
  }
  await query
    .insertInto('app_versions')
    .values(
      sampleReleases.map((r) => ({
        platform: r.platform,
        version: r.version,
        kind: r.kind,
        file_url: updatesUrlPrefix + r.fileName,
        published: r.published ? 1 : 0,
        note: r.note,
        created_at: now,
      })),
    )
    .execute()
}
