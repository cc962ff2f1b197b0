import { defineComponent, h, type PropType } from 'vue'
import type { AnyRecord } from '@/common/types'
import { malls, type Mall } from './malls'
import ProductCard from './productCard.vue'

/** The one product card, as the named card of one mall's lists. */
function listCard(name: string, rootClass: string, mall: Mall) {
  return defineComponent({
    name,
    props: { dataDic: { type: Object as PropType<AnyRecord>, required: true } },
    setup: (props) => () => h(ProductCard, { class: rootClass, mall, dataDic: props.dataDic }),
  })
}

/** The consumer mall's card (home and mall lists). */
export const ShopList = listCard('shopList', 'shop-list', malls.shop)
/** The exchange mall's card. */
export const IntegralList = listCard('integralList', 'integral-list', malls.integral)
