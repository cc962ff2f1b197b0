/*
 * Checks on the database engines that a change and its audit line are committed or rolled back
 * together, and that the lines are listed in the right order. The banners table serves as the
 * thing changed: what it holds after a run is compared with what `auditLines` answers. The
 * expected lists are exact, so they rely on a test starting with both tables empty.
 */
import { expect, it } from 'vitest'
import type { Query } from '../db/tables.ts'
import { describeOnEngines } from '../testing/engines.ts'
import { audited, auditLines, recordAudit } from './audit.ts'

/**
 * Midnight UTC is 08:00 in China, which is why the listed time below is '2025-01-01 08:00:00'.
 */
const at = Date.UTC(2025, 0, 1, 0, 0, 0)
const actor = { operator: '值班员', now: at }

describeOnEngines('audit', (query) => {
  const banners = async () => (await query().selectFrom('banners').select('img').execute()).map((b) => b.img)
  // Answers a function, the form in which `audited` takes its change, so the insert runs on the
  // transaction it is handed.
  const addBanner = (img: string) => (trx: Query) =>
    trx.insertInto('banners').values({ position: 1, img }).returning('id').executeTakeFirstOrThrow()

  it('writes the change and its line together, or neither when the change fails after writing', async () => {
    const made = await audited(query(), actor, (b) => ({ command: 'banners add', target: `banner ${b.id}`, detail: { img: '/a.png' } }), addBanner('/a.png'))
    // The banner is inserted before the throw, so its absence below proves a rollback and not
    // merely a change that never began.
    const failing = audited(query(), actor, () => ({ command: 'banners add', target: 'banner ?', detail: {} }), async (trx) => {
      await addBanner('/b.png')(trx)
      throw new Error('picture refused')
    })
    await expect(failing).rejects.toThrow('picture refused')
    expect(await banners()).toEqual(['/a.png'])
    expect(await auditLines(query(), 10)).toEqual([
      { id: expect.any(Number), operator: '值班员', command: 'banners add', target: `banner ${made.id}`, detail: '{"img":"/a.png"}', time: '2025-01-01 08:00:00' },
    ])
  })

  it('leaves no line for a change that answers no entry, and none for a line whose transaction is rolled back', async () => {
    await audited(query(), actor, () => undefined, addBanner('/quiet.png'))
    await expect(
      query().transaction().execute(async (trx) => {
        await recordAudit(trx, actor, { command: 'notices add', target: 'notice 1', detail: {} })
        throw new Error('rolled back')
      }),
    ).rejects.toThrow('rolled back')
    // The change without an entry is still committed; only its audit line is left out.
    expect(await banners()).toEqual(['/quiet.png'])
    expect(await auditLines(query(), 10)).toEqual([])
  })

  it('lists the latest lines first, ties by id, and those about one target only', async () => {
    const line = (target: string, minutes: number) => recordAudit(query(), { ...actor, now: at + minutes * 60_000 }, { command: 'x', target, detail: {} })
    await line('member 1', 0)
    await line('member 2', 1)
    await line('member 1', 1)
    await line('member 1', 2)
    // Cuts the minutes out of the time: '2025-01-01 08:02:00' gives '02'.
    const seen = async (limit: number, target?: string) => (await auditLines(query(), limit, target)).map((l) => [l.target, l.time.slice(-5, -3)])
    // Two lines share minute 1; the one for member 1 was written later, has the higher id and so
    // comes first. The limit of 3 drops the line of minute 0.
    expect(await seen(3)).toEqual([['member 1', '02'], ['member 1', '01'], ['member 2', '01']])
    expect(await seen(10, 'member 1')).toEqual([['member 1', '02'], ['member 1', '01'], ['member 1', '00']])
  })
})
