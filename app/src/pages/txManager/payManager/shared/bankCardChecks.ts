import type { FormCheck } from '@/common/formChecks'

export interface BankCardForm {
  name: string
  idCard: string
  bankId: string | number
  bankName: string
  bankNo: string
  bankAddress: string
}

/** The checks of a new bank card, in the order they are made; the code is left to the server. */
export const bankCardChecks: ReadonlyArray<FormCheck<BankCardForm>> = [
  { fails: (f) => !f.name, text: '名字不能为空' },
  { fails: (f) => f.idCard.length !== 18, text: '身份证号不正确' },
  { fails: (f) => !f.bankId, text: '请选择对应的银行' },
  { fails: (f) => !f.bankNo, text: '请输入银行卡号' },
  { fails: (f) => !f.bankAddress, text: '请输入银行开户行地址' },
]
