// The phone-platform layer that pages and services use.
export * from './navigator'
export * from './lifecycle'
export { getStorageSync, setStorageSync, removeStorageSync, clearStorageSync } from './storage'
export { showToast } from './toast'
export { showLoading, hideLoading, showWaiting, closeWaiting } from './loading'
export { showModal } from './modal'
export { appVersion, getAppVersionName, getPlatformName, getSystemInfoSync } from './runtime'
