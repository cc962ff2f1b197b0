/*
 * Adds the `orders` command group, with one subcommand that lists orders in a state and one that
 * ships an order. Each handler runs inside `adminAction`, which hands it the tools of the run.
 * Listing only reads, through `query`. Shipping goes through `change`, which takes the work
 * together with a function describing it for the audit.
 */
import { type Command, Option } from 'commander'
import { consumerOrder, orderStates } from '../../orders/orderRecords.ts'
import { ordersInState, shipOrder, type OrderSummary } from '../../orders/shipping.ts'
import { adminAction, wholeNumberArg, type AdminIo, type AdminRun } from '../adminRun.ts'

/**
 * These names are both the choices of `--state` and the keys of the lookup in its handler. The
 * cast is needed because `Object.keys` is typed as plain strings.
 */
const stateNames = Object.keys(orderStates) as (keyof typeof orderStates)[]

function printOrders({ print }: AdminRun, orders: OrderSummary[], empty: string): void {
  // An empty result prints one sentence and leaves before the header row.
  if (orders.length === 0) return print(empty)
  print(['code', 'mall', 'paid', 'phone', 'amount', 'items', 'to', 'address', 'carrier', 'tracking'])
  for (const o of orders) {
    // The order type is tested against one value only, so whatever is not `consumerOrder` prints
    // as `exchange`.
    print([o.code, o.orderType === consumerOrder ? 'consumer' : 'exchange', o.payTime, o.phone, o.totalAmount, o.items, `${o.receiver} ${o.receivePhone}`, o.receiveAddress, o.carrier, o.trackingNo])
  }
}

export function orderCommands(program: Command, io: AdminIo): void {
  const group = program.command('orders').description('mall orders of both malls: what waits for shipping, and shipping it')
  group
    .command('list')
    .description('list the orders in one state, oldest first (by default the paid ones waiting for shipping)')
    .addOption(new Option('--state <state>', 'which orders').choices(stateNames).default('paid'))
    .option('--limit <n>', 'at most this many', '100')
    .action(
      adminAction(io, async (run, _args, options) => {
        // Commander has already refused a value outside the choices and filled in `paid` when the
        // option is missing, so the cast key is sure to be in `orderStates`.
        const state = orderStates[options.state as keyof typeof orderStates]
        printOrders(run, await ordersInState(run.query, state, wholeNumberArg(String(options.limit), '--limit', 1)), `No ${String(options.state)} orders.`)
      }),
    )
  group
    .command('ship')
    .description('ship a paid order with its carrier and tracking number')
    .argument('<code>', 'the order code')
    .requiredOption('--carrier <name>', 'the delivery company')
    .requiredOption('--tracking <number>', 'its tracking number')
    .action(
      adminAction(io, async ({ change, actor, print }, [code], options) => {
        const shipment = { carrier: String(options.carrier), trackingNo: String(options.tracking) }
        // The first function receives the order that the second one returns, so the audit entry
        // and the printed line both speak of the shipped record and not of the typed arguments.
        const order = await change(
          (o: OrderSummary) => ({ command: 'orders ship', target: `order ${o.code}`, detail: { carrier: o.carrier, trackingNo: o.trackingNo, phone: o.phone } }),
          (trx) => shipOrder(trx, code, shipment, actor.now),
        )
        print(`Order ${order.code} shipped with ${order.carrier}, tracking number ${order.trackingNo}.`)
      }),
    )
}
