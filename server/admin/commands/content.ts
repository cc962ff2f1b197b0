/*
 * Adds the `banners` and `notices` commands, which list, add and remove what members see in the
 * app. Lists read straight from `query`, while additions and removals go through `change` and so
 * leave an audit line in the same transaction. An addition learns its id from the insert and uses
 * it for both the audit target and the printed answer. A removal gets back what it removed and
 * keeps that in the audit detail, where it can still be read once the row is gone from the lists.
 */
import { type Command, Option } from 'commander'
import { addBanner, allBanners, bannerPositions, removeBanner, type BannerRow } from '../../content/banners.ts'
import { findMember } from '../../members/memberAdmin.ts'
import { addNotice, publishedNotices, removeNotice, type RemovedNotice } from '../../notices/notices.ts'
import { uploadsFolder } from '../../uploads/imageUpload.ts'
import { pictureAddress, readPictureFile, withStoredPictures } from '../../uploads/pictureFiles.ts'
import { adminAction, idArg, wholeNumberArg, type AdminIo } from '../adminRun.ts'

/**
 * `Object.keys` is typed as plain strings; the cast restores the position names, which serve as
 * the choices of `--position` and for the lookup below.
 */
const positionNames = Object.keys(bannerPositions) as (keyof typeof bannerPositions)[]
/**
 * Looks up the name for a stored number. A number without a name is shown as it is, so the listing
 * doesn't fail on it.
 */
const positionName = (position: number) => positionNames.find((name) => bannerPositions[name] === position) ?? String(position)

function bannerCommands(program: Command, io: AdminIo): void {
  const group = program
    .command('banners')
    .description('the banner pictures of the home tab (home), the exchange mall (exchange), and the subsidy hall with the consumer mall (hall)')
  group
    .command('list')
    .description('every banner by position and order')
    .action(
      adminAction(io, async ({ query, print }) => {
        const banners = await allBanners(query)
        if (banners.length === 0) return print('No banners.')
        print(['id', 'position', 'sort', 'picture'])
        for (const b of banners) print([b.id, positionName(b.position), b.sort, b.img])
      }),
    )
  group
    .command('add')
    .description('add a banner from a picture file, which is copied into the data folder')
    .argument('<picture>', 'a PNG, JPEG, GIF or WebP file')
    .addOption(new Option('--position <where>', 'where it shows').choices(positionNames).makeOptionMandatory())
    .option('--sort <n>', 'place among the banners there (default: last)')
    .action(
      adminAction(io, async ({ config, change, print }, [file], options) => {
        // Read before the pictures are stored and the transaction opens; the address saved with
        // the banner is worked out from this picture.
        const picture = readPictureFile(file, config.uploadMaxBytes)
        // `sort` is compared with `undefined` and not tested for truth, so `--sort 0` counts as
        // given. Left out, it stays undefined and `addBanner` settles the place.
        const banner = {
          position: bannerPositions[options.position as keyof typeof bannerPositions],
          img: pictureAddress(picture),
          sort: options.sort === undefined ? undefined : wholeNumberArg(String(options.sort), '--sort'),
        }
        // The id from `addBanner` comes back through `change` and `withStoredPictures`. The audit
        // detail holds the banner's values together with the path the operator typed.
        const id = await withStoredPictures([picture], uploadsFolder(config.dataDir), () =>
          change((made) => ({ command: 'banners add', target: `banner ${made}`, detail: { ...banner, file } }), (trx) => addBanner(trx, banner)),
        )
        print(`Banner ${id} added at ${String(options.position)}: ${banner.img}`)
      }),
    )
  group
    .command('remove')
    .argument('<id>', 'as listed')
    .action(
      adminAction(io, async ({ change, print }, [id]) => {
        // `idArg` runs inside the transaction here; a faulty id throws, which rolls back and
        // leaves neither a removal nor an audit line.
        const removed = await change<BannerRow>((b) => ({ command: 'banners remove', target: `banner ${b.id}`, detail: { ...b } }), (trx) => removeBanner(trx, idArg(id)))
        print(`Banner ${removed.id} removed.`)
      }),
    )
}

function noticeCommands(program: Command, io: AdminIo): void {
  const group = program.command('notices').description("system messages: they reach the members' message lists and unread counts")
  group
    .command('list')
    .description('the latest notices, with how many members read each')
    .option('--limit <n>', 'at most this many', '50')
    .action(
      adminAction(io, async ({ query, print }, _args, options) => {
        const notices = await publishedNotices(query, wholeNumberArg(String(options.limit), '--limit', 1))
        if (notices.length === 0) return print('No notices.')
        print(['id', 'published', 'to', 'read by', 'title'])
        // With `||` an empty phone reads as 'everyone' just as a missing one does.
        for (const n of notices) print([n.id, n.createDate, n.toPhone || 'everyone', n.reads, n.title])
      }),
    )
  group
    .command('add')
    .description('publish a notice to every member, or to one')
    .requiredOption('--title <text>')
    .requiredOption('--content <text>', 'plain text')
    .option('--to <phone-or-code>', 'one member only')
    .action(
      adminAction(io, async ({ query, change, actor, print }, _args, options) => {
        // The receiver is looked up on `query` before the transaction starts. Without `--to` there
        // is no member, and the notice goes out with `userId` undefined, meaning everyone.
        const member = options.to === undefined ? undefined : await findMember(query, String(options.to))
        // The notice carries `actor.now`, the same moment as its audit line, so the two can be
        // matched by time.
        const notice = { title: String(options.title), content: String(options.content), userId: member?.id, now: actor.now }
        // The audit entry keeps the title and the receiver but not the content of the notice.
        const id = await change(
          (made) => ({ command: 'notices add', target: `notice ${made}`, detail: { title: notice.title, to: member?.phone ?? 'everyone' } }),
          (trx) => addNotice(trx, notice),
        )
        print(`Notice ${id} published to ${member?.phone ?? 'every member'}.`)
      }),
    )
  group
    .command('remove')
    .description("take a notice back from every member's list")
    .argument('<id>', 'as listed')
    .action(
      adminAction(io, async ({ change, print }, [id]) => {
        // Here the target takes its id from the notice that was removed, and the whole answer of
        // `removeNotice` becomes the detail.
        const removed = await change<RemovedNotice>((n) => ({ command: 'notices remove', target: `notice ${n.id}`, detail: { ...n } }), (trx) => removeNotice(trx, idArg(id)))
        print(`Notice ${removed.id} removed.`)
      }),
    )
}

export function contentCommands(program: Command, io: AdminIo): void {
  bannerCommands(program, io)
  noticeCommands(program, io)
}
