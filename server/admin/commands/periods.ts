/*
 * Adds two command groups, `areas` and `periods`, for setting up areas, scheduling and changing
 * their periods, and moving those periods through their states. Typed options pass through small
 * readers that turn text into numbers and times and leave out what was not given. Writes go
 * through `change`, which pairs the database work with a description built from that work's
 * result. Settling is the exception: it decides inside `change`, then pays outside it through
 * `query`.
 */
import type { Command } from 'commander'
import { BusinessError } from '../../businessError.ts'
import { addArea, cancelPeriod, listAreaSettings, listSchedule, schedulePeriod, updateArea, updatePeriod, type CancelledPeriod, type PeriodTerms } from '../../subscriptions/schedule.ts'
import { payDecided, planSettlement, type SettlementReport } from '../../subscriptions/settlement.ts'
import { parseChinaDateTime } from '../../time/chinaTime.ts'
import { uploadsFolder } from '../../uploads/imageUpload.ts'
import { pictureAddress, readPictureFile, withStoredPictures } from '../../uploads/pictureFiles.ts'
import { adminAction, wholeNumberArg, type AdminIo } from '../adminRun.ts'

type Options = Record<string, string | boolean | undefined>

/**
 * Turns the typed start into the numeric time that the schedule works with. Text that does not
 * parse ends the command with a message quoting it.
 */
function timeArg(text: string): number {
  const time = parseChinaDateTime(text)
  if (time === undefined) throw new BusinessError(`give the start as "yyyy-MM-dd HH:mm" in China time, not "${text}"`)
  return time
}

/**
 * Only `undefined` counts as not given; an empty text still goes to `read`, which may refuse it.
 */
const optional = <T>(value: unknown, read: (text: string) => T): T | undefined => (value === undefined ? undefined : read(String(value)))

/**
 * Reads the terms shared by `add` and `update`. Terms not given are removed as keys, not left as
 * `undefined`: `--amount 500` alone yields `{ amount: 500 }`. The audit detail then shows just
 * what was typed, and spreading the result overwrites nothing by accident.
 */
function termsOf(options: Options): Partial<PeriodTerms> {
  const terms: Partial<PeriodTerms> = {
    amount: optional(options.amount, (text) => wholeNumberArg(text, '--amount', 1)),
    minAmount: optional(options.min, (text) => wholeNumberArg(text, '--min', 1)),
    maxAmount: optional(options.max, (text) => wholeNumberArg(text, '--max', 1)),
    beginTime: optional(options.begin, timeArg),
    title: optional(options.title, (text) => text),
  }
  return Object.fromEntries(Object.entries(terms).filter(([, value]) => value !== undefined))
}

/**
 * Declares the same term options for both subcommands. `required` makes Commander insist on the
 * start and the three quantities, while the title stays optional either way. The command is
 * returned so that `.action` can be chained to it.
 */
function termOptions(command: Command, required: boolean): Command {
  const option = (flags: string, description: string) => (required ? command.requiredOption(flags, description) : command.option(flags, description))
  option('--begin <time>', 'when it opens, "yyyy-MM-dd HH:mm" in China time')
  option('--amount <n>', 'total quantity, a multiple of 10')
  option('--min <n>', 'least one member subscribes, a multiple of 10')
  option('--max <n>', 'most one member holds, a multiple of 10')
  return command.option('--title <text>', 'the line under the area name (default "第N期 消费认购")')
}

function areaCommands(program: Command, io: AdminIo): void {
  const group = program.command('areas').description('the areas of the subsidy hall, whose tabs group the periods')
  group
    .command('list')
    .description('every area with its rules')
    .action(
      adminAction(io, async ({ query, print }) => {
        print(['code', 'title', 'first amount', 'sort', 'periods'])
        for (const a of await listAreaSettings(query)) print([a.code, a.title, a.firstAmount, a.sort, a.periods])
      }),
    )
  group
    .command('add')
    .description('add an area')
    .argument('<code>', '1 to 8 letters or digits')
    .argument('<title>', 'the tab text')
    .option('--first-amount <n>', 'total quantity of period 1 of each new run (after a restart, say)', '10000')
    .option('--sort <n>', 'place among the tabs', '0')
    .action(
      adminAction(io, async ({ change, print }, [code, title], options) => {
        const area = { title, firstAmount: wholeNumberArg(String(options.firstAmount), '--first-amount', 1), sort: wholeNumberArg(String(options.sort), '--sort') }
        // The code goes to `addArea` as typed; the audit target and the message show it in
        // capitals, so `a1` is reported as `A1`.
        await change(() => ({ command: 'areas add', target: `area ${code.toUpperCase()}`, detail: area }), (trx) => addArea(trx, code, area))
        print(`Area ${code.toUpperCase()} added.`)
      }),
    )
  group
    .command('update')
    .description("change an area's title, rules or place")
    .argument('<code>')
    .option('--title <text>')
    .option('--first-amount <n>', 'total quantity of period 1 of each new run')
    .option('--sort <n>')
    .action(
      adminAction(io, async ({ change, print }, [code], options) => {
        // Each spread adds its key only when the option was given. The test is for `undefined` and
        // not for a falsy value, so `--sort 0` still counts as a change.
        const changes = {
          ...(options.title === undefined ? {} : { title: String(options.title) }),
          ...(options.firstAmount === undefined ? {} : { firstAmount: wholeNumberArg(String(options.firstAmount), '--first-amount', 1) }),
          ...(options.sort === undefined ? {} : { sort: wholeNumberArg(String(options.sort), '--sort') }),
        }
        // What `updateArea` returns is recorded as `before`, next to the changes, so the audit
        // entry shows both sides of the update.
        await change((before) => ({ command: 'areas update', target: `area ${code}`, detail: { before, changes } }), (trx) => updateArea(trx, code, changes))
        print(`Area ${code} updated.`)
      }),
    )
}

export function periodCommands(program: Command, io: AdminIo): void {
  // The areas have no export of their own; registering the periods registers them too.
  areaCommands(program, io)
  const group = program.command('periods').description('the subscription periods of the subsidy hall')
  group
    .command('list')
    .description('the periods, latest start first')
    .option('--area <code>', 'one area only')
    .option('--limit <n>', 'at most this many', '50')
    .action(
      adminAction(io, async ({ query, print }, _args, options) => {
        const periods = await listSchedule(query, options.area as string | undefined, wholeNumberArg(String(options.limit), '--limit', 1))
        if (periods.length === 0) return print('No periods.')
        print(['code', 'area', 'run', 'no', 'state', 'opens', 'subscribed', 'per person'])
        for (const p of periods) {
          // A cancelled period prints `cancelled` in place of its `state`, so the flag has to be
          // tested first.
          print([p.code, p.area, p.run, p.periodNo, p.cancelled ? 'cancelled' : p.state, p.beginTime, `${p.gainAmount}/${p.amount}`, `${p.minAmount}-${p.maxAmount}`])
        }
      }),
    )
  // `termOptions` returns the `add` command it was given, so the `.action` below belongs to `add`
  // and not to the group.
  termOptions(
    group
      .command('add')
      .description("schedule an area's next period: it continues the run going on, or starts a new one")
      .requiredOption('--area <code>')
      .option('--cover <picture>', "the card's picture (default: that of the area's last period)"),
    true,
  ).action(
    adminAction(io, async ({ config, change, actor, print }, _args, options) => {
      // The cast from partial to full terms rests on `required` being true above: Commander stops
      // the command before this point if the start or a quantity is missing.
      const terms = termsOf(options) as PeriodTerms
      // The picture is read, with the configured size limit, before any change begins, so a file
      // that cannot be read schedules nothing.
      const cover = options.cover === undefined ? undefined : readPictureFile(String(options.cover), config.uploadMaxBytes)
      // The change runs inside `withStoredPictures`, which ties storing the file to the record
      // that points to it. Without a cover the list is empty and `cover` stays undefined. The code
      // that `schedulePeriod` makes comes back through both calls.
      const code = await withStoredPictures(cover ? [cover] : [], uploadsFolder(config.dataDir), () =>
        change(
          (made) => ({ command: 'periods add', target: `period ${made}`, detail: { area: options.area, ...terms } }),
          (trx) => schedulePeriod(trx, String(options.area), { ...terms, cover: cover && pictureAddress(cover) }, actor.now),
        ),
      )
      print(`Period ${code} scheduled.`)
    }),
  )
  termOptions(group.command('update').description('change the terms of a period that has not opened').argument('<code>'), false).action(
    adminAction(io, async ({ change, actor, print }, [code], options) => {
      // Holds only the options given, since none is required for `update`; the same object is
      // applied and recorded.
      const changes = termsOf(options)
      await change((before) => ({ command: 'periods update', target: `period ${code}`, detail: { before, changes } }), (trx) => updatePeriod(trx, code, changes, actor.now))
      print(`Period ${code} updated.`)
    }),
  )
  group
    .command('cancel')
    .description('cancel a period that has not opened; what was paid into it goes back, medals too')
    .argument('<code>')
    .action(
      adminAction(io, async ({ change, actor, print }, [code]) => {
        const cancelled = await change<CancelledPeriod>((c) => ({ command: 'periods cancel', target: `period ${c.code}`, detail: { orders: c.orders } }), (trx) => cancelPeriod(trx, code, actor.now))
        // Refunds are summed in hundredths of a yuan and divided once for the message: 1250 and
        // 350 make 1600, shown as 16 yuan. The initial 0 covers a period without orders, where
        // `reduce` would otherwise throw.
        const refunded = cancelled.orders.reduce((sum, order) => sum + order.refunded, 0)
        print(`Period ${cancelled.code} cancelled; ${cancelled.orders.length} order(s) refunded, ${refunded / 100} yuan in all.`)
      }),
    )
  group
    .command('settle')
    .description('move the periods through their states now: fill, grant, fail and restart (run it every minute)')
    .action(
      adminAction(io, async ({ query, change, actor, print }) => {
        // The decisions go with their audit line; the payments follow in slices, so that the server's
        // own writes get in between, and a run cut short is finished by the next.
        const planned = await change<SettlementReport>(
          (decided) => (Object.values(decided).some((codes) => codes.length > 0) ? { command: 'periods settle', target: '', detail: { ...decided } } : undefined),
          (trx) => planSettlement(trx, actor.now),
        )
        // Payment starts only after the decisions have come back from `change`, and it uses
        // `query`, not the transaction. If both reports have a step of the same name, the codes
        // from `payDecided` replace the planned ones.
        const report = { ...planned, ...(await payDecided(query, actor.now)) }
        for (const [step, codes] of Object.entries(report)) if (codes.length > 0) print(`${step}: ${codes.join(' ')}`)
        // Looks at the merged report, so a run that decided nothing new but paid earlier decisions
        // does not claim to have been idle.
        if (Object.values(report).every((codes) => codes.length === 0)) print('Nothing to settle.')
      }),
    )
}
