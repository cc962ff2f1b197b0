/*
 * Binds the app's stored records to fixed key names and exposes their save, get and clear
 * functions in one flat object. Values go through the slots, which seal on save and give the empty
 * text for a missing or unreadable record, so callers test the result before using it. Page data
 * differs: one slot holds a map of many records, and save and get work on single entries of it
 * while clear drops the whole map.
 */
import type { AnyRecord } from '../../types'
import { storageSlot } from './storageSlots'

export interface LoginForm {
  phone: string
  pswd: string
}

/**
 * The slot name becomes part of the storage key, so 'LOGIN' is kept under MERKOLOGIN, and that key
 * is also bound into the sealed value. Renaming a slot puts what users already have stored out of
 * reach.
 */
const login = storageSlot<LoginForm>('LOGIN')
const autoLogin = storageSlot<boolean>('AUTOLOGIN')
const userinfo = storageSlot<AnyRecord>('USERINFO')
const token = storageSlot<string>('TOKEN')
const navdata = storageSlot<AnyRecord>('NAVDATA')
const navdata2 = storageSlot<AnyRecord>('NAVDATA2')
const defaultaddress = storageSlot<AnyRecord>('DEFAULTADDRESS')
const version = storageSlot<string>('VERSION')
const mpopenid = storageSlot<string>('MPOPENID')
const shareNum = storageSlot<string>('SHARENUM')
const subUserInfo = storageSlot<AnyRecord>('SUBUSERINFO')
const pushId = storageSlot<string>('PUSHID')
const location = storageSlot<AnyRecord>('LOCATION')
const searchArchives = storageSlot<unknown[]>('SEARCHARCHIVES')
const pageData = storageSlot<Record<string, unknown>>('PAGEDATA')

export const storageKeys = {
  save_login: login.save,
  get_login: login.get,
  clear_login: login.clear,
  save_autoLogin: autoLogin.save,
  get_autoLogin: autoLogin.get,
  clear_autoLogin: autoLogin.clear,
  save_userinfo: userinfo.save,
  get_userinfo: userinfo.get,
  clear_userinfo: userinfo.clear,
  save_token: token.save,
  get_token: token.get,
  clear_token: token.clear,
  save_navdata: navdata.save,
  get_navdata: navdata.get,
  clear_navdata: navdata.clear,
  save_navdata2: navdata2.save,
  get_navdata2: navdata2.get,
  clear_navdata2: navdata2.clear,
  save_defaultaddress: defaultaddress.save,
  get_defaultaddress: defaultaddress.get,
  clear_defaultaddress: defaultaddress.clear,
  save_version: version.save,
  get_version: version.get,
  clear_version: version.clear,
  save_openid: mpopenid.save,
  get_openid: mpopenid.get,
  clear_mpopenid: mpopenid.clear,
  save_shareNum: shareNum.save,
  get_shareNum: shareNum.get,
  clear_shareNum: shareNum.clear,
  save_subUserInfo: subUserInfo.save,
  get_subUserInfo: subUserInfo.get,
  clear_subUserInfo: subUserInfo.clear,
  save_pushId: pushId.save,
  get_pushId: pushId.get,
  clear_pushId: pushId.clear,
  save_location: location.save,
  get_location: location.get,
  clear_location: location.clear,
  save_searchArchives: searchArchives.save,
  get_searchArchives: searchArchives.get,
  clear_searchArchives: searchArchives.clear,
  /** Stores the record under the current millisecond time and returns that key. */
  save_pageData(record: unknown): string {
    const map = pageData.get() || {}
    let key = String(Date.now())
    // Two saves in one millisecond must not overwrite each other.
    while (key in map) key = String(Number(key) + 1)
    // The whole map is sealed and written again on every save, and earlier records stay in it
    // until clear_pageData.
    pageData.save({ ...map, [key]: record })
    return key
  },
  /** The record saved under the key, or the empty text. */
  get_pageData(key: string): unknown {
    const map = pageData.get()
    // The test by `in` lets a stored 0 or false come back as itself; the check on map comes first
    // because `in` throws on the empty text.
    return map && key in map ? map[key] : ''
  },
  clear_pageData: pageData.clear,
}
