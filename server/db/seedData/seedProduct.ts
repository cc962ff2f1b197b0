/** A product of the demo malls, as the seed writes it. */
export interface SeedProduct {
  code: string
  title: string
  subTitle?: string
  /** Yuan in the consumer mall, shopping coupons in the exchange mall. */
  price: number
  saleNum: number
  isRec?: boolean
  specs: string[]
  description: string
}
