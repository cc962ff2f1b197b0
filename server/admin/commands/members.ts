/*
 * Adds the `members` commands, which look up a member, disable or enable his login, credit or
 * debit a balance and create a member. Commands about an existing member first resolve the typed
 * phone or code with `findMember` and then work with the id it gives, so the audit names the phone
 * whichever key was typed. Balance and login changes run through `change`; creating a member calls
 * `createMemberIn` and records its audit line afterwards. Credit and debit share one handler that
 * differs only in its sign.
 */
import type { Command } from 'commander'
import { adjustableAssets, adjustBalance } from '../../accounts/adjustments.ts'
import { shownAmount, type Asset } from '../../accounts/ledger.ts'
import { parseYuan } from '../../accounts/money.ts'
import { BusinessError } from '../../businessError.ts'
import { findMember, latestLedgerLines, setLoginDisabled } from '../../members/memberAdmin.ts'
import { adminAction, wholeNumberArg, type AdminIo, type AdminRun } from '../adminRun.ts'
import { recordAudit } from '../audit.ts'
import { createdMessage, createMemberIn } from '../createMember.ts'

const assetHelp = `one of ${adjustableAssets.join(', ')} (wallet, ad subsidy, points, shopping coupons, priority medals)`

/**
 * Upper and lower case don't matter, but the answer has the spelling of the list: "GOLDBEAN" gives
 * `goldBean`, which the comparisons in `amountArg` depend on.
 */
function assetArg(text: string): Asset {
  const asset = adjustableAssets.find((name) => name.toLowerCase() === text.trim().toLowerCase())
  if (!asset) throw new BusinessError(`the balance must be ${assetHelp}, not "${text}"`)
  return asset
}

// Money in yuan with at most two decimals; medals are counted.
function amountArg(asset: Asset, text: string): number {
  const amount = asset === 'goldBean' ? (/^\d{1,9}$/.test(text) ? Number(text) : undefined) : parseYuan(text)
  // `!amount` refuses zero along with text that gave no number, so a credit or debit of 0 never
  // reaches the ledger.
  if (!amount) throw new BusinessError(asset === 'goldBean' ? `give a whole number of medals, not "${text}"` : `give an amount in yuan with at most two decimals, not "${text}"`)
  return amount
}

/**
 * Makes the handler for one direction. `adminAction` flattens the arguments, so the words of the
 * reason follow the amount as separate items and are joined again here. A debit of `goldBean` 3
 * with the reason "late return" gives delta −3 and the reason 'late return'.
 */
function adjust(sign: 1 | -1) {
  return async ({ query, change, actor, print }: AdminRun, [key, assetText, amountText, ...reason]: string[]) => {
    const member = await findMember(query, key)
    const asset = assetArg(assetText)
    const delta = sign * amountArg(asset, amountText)
    const text = reason.join(' ')
    // `adjustBalance` answers the balance after the change; it goes into the audit entry as `rest`
    // and then into the printed line.
    const rest = await change(
      (after: number) => ({ command: sign > 0 ? 'members credit' : 'members debit', target: `member ${member.phone}`, detail: { asset, delta, rest: after, reason: text.trim() } }),
      (trx) => adjustBalance(trx, { userId: member.id, asset, delta, reason: text, now: actor.now }),
    )
    // The sign is printed on its own, so the amount is made positive first; otherwise a debit
    // would show two minus signs.
    print(`${member.phone} ${asset} ${sign > 0 ? '+' : '-'}${shownAmount(asset, Math.abs(delta))}, now ${shownAmount(asset, rest)}.`)
  }
}

export function memberCommands(program: Command, io: AdminIo): void {
  const group = program.command('members').description('find members, see their balances, disable a login, credit or debit a balance')
  group
    .command('find')
    .description('a member by phone, invitation code or user code, with his balances and latest ledger lines')
    .argument('<phone-or-code>')
    .option('--lines <n>', 'ledger lines to show', '10')
    .action(
      adminAction(io, async ({ query, print }, [key], options) => {
        const m = await findMember(query, key)
        print(`${m.phone}  user code ${m.userCode}  invitation code ${m.inviteCode}  ${m.username}${m.disabled ? '  LOGIN DISABLED' : ''}`)
        print(`joined ${m.createDate}, invited by ${m.inviterPhone || 'nobody'}, ${m.verified ? `verified as ${m.realName}` : 'not verified'}`)
        const b = m.balances
        print(`balance ${b.balance}  integral ${b.integral}  lockIntegral ${b.lockIntegral}  coupon ${b.coupon}  goldBean ${b.goldBean}`)
        // The count is checked only here, after the member's own lines are printed, so a faulty
        // `--lines` still shows those before the refusal.
        for (const line of await latestLedgerLines(query, m.id, wholeNumberArg(String(options.lines), '--lines', 1))) {
          print([line.createDate, line.asset, `${line.direction === 1 ? '+' : '-'}${line.amount}`, `= ${line.restAmount}`, line.remark])
        }
      }),
    )
  // `disabled` is the state to be set, not the present one; the text, the audit command and the
  // answer follow from the same pair.
  for (const [name, disabled] of [['disable', true], ['enable', false]] as const) {
    group
      .command(name)
      .description(disabled ? "refuse the member's login; his logins end at once" : 'let a disabled member log in again')
      .argument('<phone-or-code>')
      .action(
        adminAction(io, async ({ query, change, actor, print }, [key]) => {
          const member = await findMember(query, key)
          await change(
            () => ({ command: `members ${name}`, target: `member ${member.phone}`, detail: { userCode: member.userCode } }),
            (trx) => setLoginDisabled(trx, member.id, disabled, actor.now),
          )
          print(`${member.phone}: login ${disabled ? 'disabled' : 'enabled'}.`)
        }),
      )
  }
  group
    .command('credit')
    .description('add to a balance, with the reason as the ledger line the member reads')
    .argument('<phone-or-code>')
    .argument('<balance>', assetHelp)
    .argument('<amount>', 'yuan, or a count of medals')
    .argument('<reason...>')
    .action(adminAction(io, adjust(1)))
  // The same handler as credit with the sign turned: the amount is typed as a positive number here
  // too, and the minus comes from `adjust`.
  group
    .command('debit')
    .description('take from a balance (never below zero), with the reason as the ledger line')
    .argument('<phone-or-code>')
    .argument('<balance>', assetHelp)
    .argument('<amount>', 'yuan, or a count of medals')
    .argument('<reason...>')
    .action(adminAction(io, adjust(-1)))
  group
    .command('create')
    .description('create a member invited by nobody (the first of a new database); the password is read from standard input')
    .requiredOption('--phone <phone>')
    .requiredOption('--invite-code <code>', 'his invitation code, 6 letters or digits')
    .option('--name <name>')
    .action(
      adminAction(io, async ({ query, actor, input, print }, _args, options) => {
        const values = { phone: String(options.phone), inviteCode: String(options.inviteCode), name: options.name as string | undefined }
        // The password isn't among the options; `createMemberIn` is given standard input for it,
        // which keeps it off the command line and out of `values`.
        const userCode = await createMemberIn(query, values, input, actor.now)
        // The phone is trimmed and the code trimmed and put in capitals for the audit, so "
        // ab12cd" is kept as AB12CD. The target has the same "member" and phone form as in the
        // other commands, so `audit --target` finds them together.
        await recordAudit(query, actor, { command: 'members create', target: `member ${values.phone.trim()}`, detail: { userCode, inviteCode: values.inviteCode.trim().toUpperCase() } })
        print(createdMessage(values, userCode))
      }),
    )
}
