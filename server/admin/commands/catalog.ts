/*
 * Adds the `catalog` commands, which import products and categories from a file, list products,
 * set a stock and take products on or off sale. The handlers check and convert what was typed and
 * leave the catalogue's own rules to the functions they call. Writes go through `change`, so the
 * new values and the audit line are committed together, and the success message is printed after
 * that. An import first makes a plan, prints it, and applies that same plan unless it is a dry run
 * or empty.
 */
import { type Command, Option } from 'commander'
import { readCatalogFile } from '../../catalog/catalogFile.ts'
import { applyCatalogPlan, planCatalogImport } from '../../catalog/catalogImport.ts'
import { listCatalog, setOnSale, setStock } from '../../catalog/productAdmin.ts'
import { consumerMall, exchangeMall, mallLabel } from '../../catalog/products.ts'
import { uploadsFolder } from '../../uploads/imageUpload.ts'
import { withStoredPictures } from '../../uploads/pictureFiles.ts'
import { adminAction, wholeNumberArg, type AdminIo } from '../adminRun.ts'

/**
 * The keys are the words an operator may type for `--mall`, and the values are what `listCatalog`
 * filters by; a new key becomes a choice of the option by itself.
 */
const malls = { consumer: consumerMall, exchange: exchangeMall }

const importHelp = `
A JSON file holds {"categories": [...], "products": [...]}; a CSV file one product per row under a header.
Fields of a category: mall (consumer or exchange), name, sort.
Fields of a product: code (its key), mall, category (made when missing), title, subTitle, price (yuan, or
shopping coupons in the exchange mall), stock, specs (a list; "a|b" in CSV), pictures (files, relative to
the catalogue file; the first is the cover; "a.jpg|b.jpg" in CSV), details (HTML), recommended, onSale, sort.
A product that exists is updated: the fields given replace its own, the others stay. A new product needs
category, title, price and pictures. Every fault of the file is reported and nothing is written.`

export function catalogCommands(program: Command, io: AdminIo): void {
  const group = program.command('catalog').description('the products and categories of both malls')
  group
    .command('import')
    .description('add and update categories and products from a JSON or CSV file, pictures copied into the data folder')
    .argument('<file>', 'a .json or .csv catalogue')
    .option('--dry-run', 'print what would change, and change nothing')
    .addHelpText('after', importHelp)
    .action(
      adminAction(io, async ({ query, config, change, actor, print }, [file], options) => {
        const plan = await planCatalogImport(query, readCatalogFile(file), config.uploadMaxBytes)
        // Printed ahead of the dry-run check, so a dry run and a real import show the same lines
        // for the same plan.
        for (const line of plan.changes) print(line)
        const summary = `${plan.changes.length} change(s), ${plan.unchanged} product(s) unchanged`
        if (options.dryRun) return print(`Dry run: ${summary}; nothing was written.`)
        // Stops before `change`, so importing a file that alters nothing leaves no audit line.
        if (plan.changes.length === 0) return print('Nothing to change.')
        // The transaction runs inside the callback of `withStoredPictures`, which is thereby in a
        // position to act both before and after it. `applyCatalogPlan` must work on `trx`, not on
        // `query`.
        await withStoredPictures(plan.pictures, uploadsFolder(config.dataDir), () =>
          change(
            () => ({ command: 'catalog import', target: file, detail: { changes: plan.changes } }),
            (trx) => applyCatalogPlan(trx, plan, actor.now),
          ),
        )
        print(`Imported: ${summary}.`)
      }),
    )
  group
    .command('list')
    .description('every product, on sale or not, with its price and stock')
    .addOption(new Option('--mall <mall>', 'one mall only').choices(Object.keys(malls)))
    .action(
      adminAction(io, async ({ query, print }, _args, options) => {
        // Commander has already refused a mall that isn't among the choices, so the cast holds.
        // Without the option `undefined` is passed and both malls are listed.
        const products = await listCatalog(query, options.mall ? malls[options.mall as keyof typeof malls] : undefined)
        if (products.length === 0) return print('No products.')
        print(['code', 'mall', 'category', 'title', 'price', 'stock', 'sold', 'on sale'])
        for (const p of products) print([p.code, mallLabel(p.mallType), p.category, p.title, p.price, p.stock, p.saleNum, p.onSale ? 'yes' : 'no'])
      }),
    )
  group
    .command('stock')
    .description('set how many of a product are in stock')
    .argument('<code>', 'the product code')
    .argument('<quantity>')
    .action(
      adminAction(io, async ({ change, print }, [code, quantity]) => {
        // Checked before the transaction opens. 0 is allowed, and nine digits are the most it
        // takes, so the highest stock is 999999999.
        const stock = wholeNumberArg(quantity, 'the stock')
        // `setStock` answers the former stock, which `change` hands to the audit entry and then
        // returns. Going from 5 to 12 records { from: 5, to: 12 } and prints "stock 5 → 12".
        const before = await change(
          (was) => ({ command: 'catalog stock', target: `product ${code}`, detail: { from: was, to: stock } }),
          (trx) => setStock(trx, code, stock),
        )
        print(`${code}: stock ${before} → ${stock}.`)
      }),
    )
  // One loop makes both commands. `name` is used for the command and for its audit entry, so the
  // two can't drift apart; `as const` keeps each pair typed as a name and a boolean.
  for (const [name, onSale] of [['off-sale', false], ['on-sale', true]] as const) {
    group
      .command(name)
      .description(onSale ? 'put a product back on sale' : 'take a product off sale: the malls no longer show it; placed orders stay')
      .argument('<code>', 'the product code')
      .action(
        adminAction(io, async ({ change, print }, [code]) => {
          await change(() => ({ command: `catalog ${name}`, target: `product ${code}`, detail: { onSale } }), (trx) => setOnSale(trx, code, onSale))
          print(`${code}: ${onSale ? 'on sale' : 'off sale'}.`)
        }),
      )
  }
}
