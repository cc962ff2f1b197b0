/*
 * Adds the `payments` command group: one subcommand shows payments that arrived for cancelled
 * orders, the other records that such a payment was given back. The recording moves no money
 * itself; it marks a refund made elsewhere. The id that the list prints is what the second
 * subcommand expects.
 */
import type { Command } from 'commander'
import { BusinessError } from '../../businessError.ts'
import { listLatePayments, markLatePaymentRefunded } from '../../payments/latePayments.ts'
import { adminAction, idArg, wholeNumberArg, type AdminIo } from '../adminRun.ts'

/**
 * Keyed by the `outcome` of a late payment, so a new outcome needs its wording here too.
 */
const outcomeNames = { restored: 'order paid after all', refund: 'to refund' }

export function paymentCommands(program: Command, io: AdminIo): void {
  const group = program.command('payments').description('Alipay money that came for an order already cancelled')
  group
    .command('late')
    .description('list the late payments still to be refunded, newest first')
    .option('--all', 'every late payment, the orders paid after all and the refunded ones too')
    .option('--limit <n>', 'at most this many', '100')
    .action(
      adminAction(io, async ({ query, print }, _args, options) => {
        const late = await listLatePayments(query, { all: Boolean(options.all), limit: wholeNumberArg(String(options.limit), '--limit', 1) })
        // The sentence depends on the filter: without `--all` an empty list means only that no
        // refund is open, not that no payment ever came late.
        if (late.length === 0) return print(options.all ? 'No payment came late.' : 'No late payment waits for its refund.')
        print(['id', 'received', 'order', 'phone', 'Alipay trade', 'amount', 'outcome', 'refunded'])
        for (const p of late) print([`#${p.id}`, p.receivedAt, p.orderCode, p.phone, p.tradeNo, p.amount, outcomeNames[p.outcome], p.refundedAt])
      }),
    )
  group
    .command('refunded')
    .description('record that a late payment was paid back to the member through Alipay')
    .argument('<id>', 'the late payment, as listed')
    .action(
      adminAction(io, async ({ change, actor, print }, [id]) => {
        // Parsed before `change` starts, so a bad id opens no change, and the audit target, the
        // error and the final message share one value.
        const lateId = idArg(id)
        await change(
          () => ({ command: 'payments refunded', target: `late payment ${lateId}`, detail: {} }),
          async (trx) => {
            // A falsy answer means nothing was marked. Throwing here, inside the work given to
            // `change`, makes the command fail instead of reaching the success message below.
            if (!(await markLatePaymentRefunded(trx, lateId, actor.now))) throw new BusinessError(`late payment #${lateId} is not one waiting for its refund`)
          },
        )
        print(`Late payment #${lateId} recorded as refunded.`)
      }),
    )
}
