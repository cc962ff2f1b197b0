const provinces = '京津沪渝冀豫云辽黑湘皖鲁新苏浙赣鄂桂甘晋蒙陕吉闽贵粤青藏川宁琼使领'
const plateLetter = 'A-HJ-NP-Z'

const patterns = {
  phone: /^1[34578]\d{9}$/,
  password: /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,16}$/,
  chinese: /^[\u4E00-\u9FA5]+$/,
  // 18 characters with a four-digit year and a check character, or the older 15 digits with a two-digit year.
  idCard: /^\d{6}(?:(?:18|19|20)\d{2}(?:0[1-9]|1[012])(?:0[1-9]|[12]\d|3[01])\d{3}[\dxX]|\d{2}(?:0[1-9]|1[012])(?:0[1-9]|[12]\d|3[01])\d{3})$/,
  email: /^[\w.+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/,
  // Ordinary plates: province, letter, five characters; new-energy plates: D or F first or last of six.
  carNumber: new RegExp(
    `^[${provinces}][${plateLetter}](?:[${plateLetter}0-9]{4}[${plateLetter}0-9挂学警港澳]|[DF][${plateLetter}0-9]{5}|[0-9]{5}[DF])$`,
  ),
}

export const cheakphone = (text: string) => patterns.phone.test(text)
export const cheakpswed = (text: string) => patterns.password.test(text)
export const cheakchinese = (text: string) => patterns.chinese.test(text)
export const cheakidcard = (text: string) => patterns.idCard.test(text)
export const cheakemail = (text: string) => patterns.email.test(text)
export const cheakcarnum = (text: string) => patterns.carNumber.test(text)
