/*
 * Holds sample delivery addresses, Alipay accounts and bank cards as plain data, each tied by
 * phone to a member listed in members.ts. The demo member's phone and ID number are imported, so
 * these rows follow a change made there.
 */
import { demoIdCard, demoPhone } from './members.ts'

export interface SeedAddress {
  phone: string
  receiveName: string
  /**
   * The contact for the delivery, which may differ from the member's own phone, as in the second
   * address.
   */
  receivePhone: string
  provinceCode: string
  cityCode: string
  districtCode: string
  /**
   * Names of province, city and district joined by hyphens; a municipality repeats its name, as in
   * 上海市-上海市-徐汇区.
   */
  receiveArea: string
  receiveDetails: string
  isDefault: boolean
}

// Region codes follow the picker's tables: the city code slot carries the district's code.
export const seedAddresses: SeedAddress[] = [
  {
    phone: demoPhone,
    receiveName: '张晓明',
    receivePhone: demoPhone,
    provinceCode: '310000',
    cityCode: '310104',
    districtCode: '310104',
    receiveArea: '上海市-上海市-徐汇区',
    receiveDetails: '漕溪北路88号2号楼1201室',
    isDefault: true,
  },
  {
    phone: demoPhone,
    receiveName: '张晓明',
    receivePhone: '13900000001',
    provinceCode: '330000',
    cityCode: '330106',
    districtCode: '330106',
    receiveArea: '浙江省-杭州市-西湖区',
    receiveDetails: '文三路478号华星时代广场A座6楼',
    isDefault: false,
  },
  {
    phone: '13800000002',
    receiveName: '李娜',
    receivePhone: '13800000002',
    provinceCode: '440000',
    cityCode: '440305',
    districtCode: '440305',
    receiveArea: '广东省-深圳市-南山区',
    receiveDetails: '科技园南区高新南七道18号',
    isDefault: false,
  },
]

export const seedAlipayAccounts = [
  { phone: demoPhone, accountNo: demoPhone, name: '张晓明' },
  { phone: '13800000004', accountNo: '13800000004', name: '赵敏' },
]

/**
 * Both cards repeat the demo member's real name and ID number, and one of the two is the default.
 */
export const seedBankCards = [
  {
    phone: demoPhone,
    bankName: '中国工商银行',
    bankNo: '6222021001123456789',
    bankAddress: '上海徐汇支行',
    name: '张晓明',
    idCard: demoIdCard,
    isDefault: true,
  },
  {
    phone: demoPhone,
    bankName: '招商银行',
    bankNo: '6225880212345678',
    bankAddress: '上海分行营业部',
    name: '张晓明',
    idCard: demoIdCard,
    isDefault: false,
  },
]
