/*
 * Adds the `withdrawals` command group for reviewing requests: an operator lists the pending ones,
 * then approves or refuses each by the id shown. Approval records a transfer made outside this
 * program, by its reference. Both decisions go through `change`, and the audit entry and the
 * message are built from the reviewed record it returns.
 */
import type { Command } from 'commander'
import { toYuan } from '../../accounts/money.ts'
import { approveWithdrawal, pendingWithdrawals, refuseWithdrawal, type ReviewedWithdrawal } from '../../accounts/withdrawals.ts'
import { adminAction, idArg, type AdminIo } from '../adminRun.ts'

/**
 * Keyed by the numeric `businessType` of a request; the list uses it to say which balance the
 * money comes from.
 */
const balanceNames = { 1: 'wallet balance', 2: 'ad subsidy' }

export function withdrawalCommands(program: Command, io: AdminIo): void {
  const group = program.command('withdrawals').description('review the withdrawal requests, which wait with their amount frozen')
  group
    .command('list')
    .description('list the requests waiting for review, oldest first')
    .action(
      adminAction(io, async ({ query, print }) => {
        const pending = await pendingWithdrawals(query)
        if (pending.length === 0) return print('No withdrawal waits for review.')
        print(['id', 'requested', 'phone', 'of', 'amount', 'fee', 'to pay', 'Alipay account', 'name'])
        for (const w of pending) print([`#${w.id}`, w.createDate, w.phone, balanceNames[w.businessType], w.amount, w.fee, w.payout, w.payoutAccount, w.payoutName])
      }),
    )
  group
    .command('approve')
    .description('mark a request paid, with the reference of the transfer that paid it')
    .argument('<id>', 'the request, as listed')
    .argument('<payout-reference>', "the payment provider's number of the transfer")
    .action(
      adminAction(io, async ({ change, actor, print }, [id, reference]) => {
        // The whole reviewed record goes into the audit detail, with the trimmed reference added.
        // The spread comes first, so the explicit `payoutRef` wins over a field of that name in
        // the record.
        const done = await change<ReviewedWithdrawal>(
          (w) => ({ command: 'withdrawals approve', target: `withdrawal ${w.id}`, detail: { ...w, payoutRef: reference.trim() } }),
          (trx) => approveWithdrawal(trx, idArg(id), reference, actor.now),
        )
        // The member receives the amount less the fee: with an amount of 10000 and a fee of 100,
        // `toYuan` is given 9900.
        print(`Withdrawal #${done.id} approved: ${toYuan(done.amount - done.fee)} yuan paid, reference ${reference.trim()}.`)
      }),
    )
  group
    .command('refuse')
    .description('refuse a request; the member reads the reason, and the frozen amount goes back to him')
    .argument('<id>', 'the request, as listed')
    .argument('<reason...>', 'why, shown to the member')
    .action(
      adminAction(io, async ({ change, actor, print }, [id, ...reason]) => {
        // The reason may be typed without quotes: the words after the id are joined with single
        // spaces into one text.
        const text = reason.join(' ')
        const done = await change<ReviewedWithdrawal>(
          (w) => ({ command: 'withdrawals refuse', target: `withdrawal ${w.id}`, detail: { ...w, reason: text.trim() } }),
          (trx) => refuseWithdrawal(trx, idArg(id), text, actor.now),
        )
        // Here the full amount is reported, with no fee taken off, because a refused request gives
        // back all that was frozen.
        print(`Withdrawal #${done.id} refused; ${toYuan(done.amount)} yuan went back to the member.`)
      }),
    )
}
