/*
 * Gives the query builder its compile-time picture of the database; nothing here exists at run
 * time, so a column that differs from the migrations shows up only when a query runs. A
 * `Generated` column may be left out of an insert but is always present in a selected row. A
 * column that admits null may be left out of an insert too, and readers have to handle the null.
 * Numbers are exact only up to 2^53 - 1, which bounds amounts and times alike. `Query` carries
 * these types through a plain builder and a transaction alike, which lets the same function run on
 * either.
 */
import type { Generated, Kysely } from 'kysely'

/**
 * The tables as the query builder sees them, named and typed as the migrations make them. Integers are
 * numbers on both engines: PostgreSQL's BIGINT comes back as one.
 */
export interface Tables {
  accounts: {
    /**
     * Typed as generated, so the compiler does not notice an insert that forgets the member:
     * callers have to pass the id themselves.
     */
    user_id: Generated<number>
    balance: Generated<number>
    integral: Generated<number>
    lock_integral: Generated<number>
    coupon: Generated<number>
    gold_bean: Generated<number>
  }
  addresses: {
    id: Generated<number>
    user_id: number
    receive_name: string
    receive_phone: string
    province_code: string
    city_code: string
    district_code: string
    receive_area: string
    receive_details: string
    /**
     * A number rather than a boolean, so filters and updates must pass a number: better-sqlite3
     * throws when a boolean is bound.
     */
    is_default: Generated<number>
    created_at: number
  }
  alipay_accounts: {
    id: Generated<number>
    user_id: number
    account_no: string
    name: string
    created_at: number
  }
  alipay_trades: {
    out_trade_no: string
    /**
     * The union guards only the queries written in TypeScript. A row read back is not checked
     * against it, so a new kind needs adding here as well as wherever the kinds are told apart.
     */
    kind: 'order' | 'recharge'
    user_id: number
    amount: number
    subject: string
    expires_at: number
    created_at: number
    /**
     * Both this and `settled_at` may be null, so a trade can be stored before either is known.
     */
    trade_no: string | null
    settled_at: number | null
  }
  app_versions: {
    id: Generated<number>
    platform: number
    version: string
    kind: 'light' | 'full'
    file_url: string
    published: Generated<number>
    note: Generated<string>
    created_at: number
  }
  areas: {
    id: Generated<number>
    code: string
    title: string
    sort: Generated<number>
    first_amount: Generated<number>
  }
  audit_log: {
    id: Generated<number>
    operator: string
    command: string
    target: Generated<string>
    detail: Generated<string>
    created_at: number
  }
  bank_cards: {
    id: Generated<number>
    user_id: number
    bank_id: number
    bank_name: string
    bank_no: string
    bank_address: string
    name: string
    id_card: string
    phone: string
    is_default: Generated<number>
    created_at: number
    id_card_digest: string | null
  }
  banks: {
    id: Generated<number>
    bank_name: string
    bank_icon: string
    sort: Generated<number>
  }
  banners: {
    id: Generated<number>
    position: number
    img: string
    sort: Generated<number>
  }
  categories: {
    id: Generated<number>
    mall_type: number
    name: string
    sort: Generated<number>
  }
  credential_submissions: {
    id: Generated<number>
    user_id: number
    name: string
    id_card_masked: string
    created_at: number
  }
  late_payments: {
    id: Generated<number>
    order_id: number
    trade_no: string
    amount: number
    outcome: string
    received_at: number
    refunded_at: number | null
  }
  job_leases: {
    /**
     * There is no generated id and no default: an insert must bring the job, its holder and the
     * end time together.
     */
    job: string
    holder: string
    until: number
  }
  ledger_entries: {
    id: Generated<number>
    user_id: number
    /**
     * These names are in camel case while the columns of `accounts` are in snake case:
     * `lockIntegral` stands beside `lock_integral`, `goldBean` beside `gold_bean`. An asset
     * therefore cannot be used as a column name without a mapping.
     */
    asset: 'balance' | 'integral' | 'lockIntegral' | 'coupon' | 'goldBean'
    direction: number
    amount: number
    rest_amount: number
    remark: string
    biz_type: string
    biz_ref: Generated<string>
    created_at: number
  }
  login_tokens: {
    id: Generated<number>
    user_id: number
    token_hash: string
    created_at: number
    revoked_at: number | null
    last_used_at: Generated<number>
  }
  notice_reads: {
    user_id: number
    notice_id: number
    read_at: number
  }
  /** A notice without user_id goes to every member. */
  notices: {
    id: Generated<number>
    /**
     * SQL never finds null equal to anything, so a query for one member's notices needs `is null`
     * beside the comparison with his id, or it misses the ones meant for everybody.
     */
    user_id: number | null
    title: string
    content: string
    created_at: number
  }
  order_lines: {
    id: Generated<number>
    order_id: number
    product_id: number
    good_code: string
    /**
     * Title, cover, specification and price stand in the line itself beside `product_id`, so a
     * line can be read without joining `products`, and a change to the product row alone does not
     * alter it.
     */
    good_title: string
    good_cover: string
    spec_name: string
    quantity: number
    price: number
    integral: Generated<number>
  }
  orders: {
    id: Generated<number>
    code: string
    user_id: number
    order_type: number
    order_state: number
    pay_style: number
    total_amount: number
    quantity: number
    receiver: string
    receive_phone: string
    receive_address: string
    remark: Generated<string>
    request_key: string | null
    removed: Generated<number>
    created_at: number
    /**
     * This time and the three after it may be null, and a comparison with null is never true in
     * SQL: `paid_at < 100` leaves out the unpaid rows, and so does `paid_at >= 100`. Ask for them
     * with `is null`.
     */
    paid_at: number | null
    shipped_at: number | null
    delivered_at: number | null
    cancelled_at: number | null
    request_digest: string | null
    cancelled_by_expiry: Generated<number>
    carrier: Generated<string>
    tracking_no: Generated<string>
  }
  password_guesses: {
    /**
     * The row has no id of its own; `counter` and `guess_key` are what a query has to name it by.
     * An insert must give these two and both `first_at` and `last_at`, while the counts and the
     * two end times have defaults.
     */
    counter: string
    guess_key: string
    failures: Generated<number>
    pending: Generated<number>
    first_at: number
    last_at: number
    locked_until: Generated<number>
    pending_until: Generated<number>
  }
  periods: {
    id: Generated<number>
    code: string
    /**
     * A numeric id, whereas the seed periods name their area by code: `A01` has to be looked up in
     * `areas` before a period can be inserted.
     */
    area_id: number
    period_no: number
    title: string
    cover: string
    state: number
    begin_time: number
    min_amount: number
    max_amount: number
    amount: number
    gain_amount: Generated<number>
    created_at: number
    /**
     * Period numbers start again at 1 with each run of an area, so `area_id` and `period_no` alone
     * can match several rows. A query for one period has to name the run too.
     */
    run_no: Generated<number>
    filled_at: number | null
    settled_at: number | null
    cancelled_at: number | null
    settle_to: number | null
  }
  phone_suffixes: {
    suffix: string
    user_id: number
    created_at: number
  }
  product_pictures: {
    id: Generated<number>
    product_id: number
    file_path: string
    sort: Generated<number>
  }
  product_specs: {
    id: Generated<number>
    product_id: number
    name: string
    sort: Generated<number>
  }
  products: {
    id: Generated<number>
    code: string
    category_id: number
    title: string
    sub_title: Generated<string>
    cover: string
    price: number
    sale_num: Generated<number>
    details: Generated<string>
    is_rec: Generated<number>
    on_sale: Generated<number>
    sort: Generated<number>
    created_at: number
    stock: Generated<number>
  }
  recharges: {
    id: Generated<number>
    code: string
    user_id: number
    amount: number
    pay_type: number
    state: Generated<number>
    created_at: number
    paid_at: number | null
  }
  seed_runs: {
    name: string
    applied_at: number
  }
  shares_offers: {
    id: Generated<number>
    code: string
    price: number
    market_value: number
    active: Generated<number>
  }
  shares_records: {
    id: Generated<number>
    user_id: number
    offer_id: number
    shares_code: string
    quantity: number
    price: number
    pay_style: number
    total_amount: number
    paid_amount: number
    created_at: number
  }
  sms_codes: {
    id: Generated<number>
    phone: string
    code_hash: string
    created_at: number
    expires_at: number
    used_at: number | null
    failed_attempts: Generated<number>
    client_address: Generated<string>
  }
  sms_outbox: {
    id: Generated<number>
    phone: string
    code: string
    text: string
    created_at: number
  }
  subscription_amounts: {
    id: Generated<number>
    amount: number
    sort: Generated<number>
  }
  subscription_joins: {
    id: Generated<number>
    order_id: number
    quantity: number
    paid: number
    pay_style: number
    created_at: number
  }
  subscription_orders: {
    id: Generated<number>
    code: string
    user_id: number
    period_id: number
    amount: number
    is_repeat: Generated<number>
    created_at: number
    settled_at: number | null
  }
  subscription_times: {
    id: Generated<number>
    time_text: string
    sort: Generated<number>
  }
  team_links: {
    /**
     * A row is just the pair and its time, without an id, so deleting or finding one takes both
     * members' ids.
     */
    ancestor_id: number
    member_id: number
    created_at: number
  }
  team_sales: {
    user_id: number
    day_start: number
    amount: number
  }
  team_sizes: {
    /**
     * Generated in the type as in `accounts`: leaving the member out of an insert compiles, so the
     * id has to be passed deliberately.
     */
    user_id: Generated<number>
    members: number
  }
  uploads: {
    media_id: string
    user_id: number
    path: string
    created_at: number
    shown: Generated<number>
  }
  users: {
    id: Generated<number>
    user_code: string
    phone: string
    username: string
    head_img: Generated<string>
    invite_code: string
    /**
     * Null for a member without an inviter. An inner join from here to the inviter's row drops
     * such members; a left join keeps them.
     */
    inviter_id: number | null
    attest_state: Generated<number>
    real_name: Generated<string>
    id_card: Generated<string>
    user_level: Generated<number>
    sex: Generated<number>
    password_hash: string
    /**
     * May be null, unlike the login password's hash, so code that verifies a payment password has
     * to deal with the missing hash first.
     */
    pay_password_hash: string | null
    created_at: number
    id_card_digest: string | null
    disabled_at: number | null
  }
  withdraw_settings: {
    id: Generated<number>
    allow_withdraw: number
    withdraw_desc: string
    balance_min: number
    balance_rate_bp: number
    balance_fix_fee: number
    integral_min: number
    integral_rate_bp: number
    integral_fix_fee: number
  }
  withdrawals: {
    id: Generated<number>
    user_id: number
    business_type: number
    type: number
    payout_id: number
    /**
     * The account and name are held in the request itself beside `payout_id`, so it can be listed
     * and paid without reading the payout record again.
     */
    payout_account: string
    payout_name: string
    amount: number
    fee: number
    state: Generated<number>
    remark: Generated<string>
    created_at: number
    reviewed_at: number | null
    payout_ref: Generated<string>
  }
}

/** The database through the query builder: the whole database, or a transaction open on it. */
export type Query = Kysely<Tables>
