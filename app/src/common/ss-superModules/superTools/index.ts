/*
 * Joins the storage accessors, formatting helpers and input checks into one object. The accessors
 * are spread in first, so a helper given the same name would silently replace one.
 */
import { storageKeys } from './storageKeys'
import { hidPhone, keepTwoDecimal, nowDateText, nowTimeText, rand32order, superTS } from './format'
import { cheakcarnum, cheakchinese, cheakemail, cheakidcard, cheakpswed, cheakphone } from './validators'

export type { LoginForm } from './storageKeys'

/** The app's one object of small shared services. */
export const superTools = {
  ...storageKeys,
  superTS,
  hidPhone,
  keepTwoDecimal,
  nowTimeText,
  nowDateText,
  rand32order,
  cheakphone,
  cheakpswed,
  cheakchinese,
  cheakidcard,
  cheakemail,
  cheakcarnum,
}

export type SuperTools = typeof superTools
