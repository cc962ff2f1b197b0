import { addNavigationGuard, getCurrentPages, navigateTo, type NavigationKind } from '@/platform/navigator'
import { showToast } from '@/platform/toast'

/** Pages that need a login: exact paths, or patterns tested against the path. Empty here. */
export const needLogin: ReadonlyArray<string | RegExp> = []

const loginPath = '/pages/login/login'

function matches(path: string, list: ReadonlyArray<string | RegExp>): boolean {
  return list.some((entry) => (typeof entry === 'string' ? entry === path : entry.test(path)))
}

/** Installs the navigation guard; returns its removal, for tests. */
export function appInit(hasLogin: () => boolean, list: ReadonlyArray<string | RegExp> = needLogin): () => void {
  return addNavigationGuard((_kind: NavigationKind, url: string) => {
    const loggedIn = hasLogin()
    const path = url.split('?')[0]
    if (getCurrentPages().length === 0) return true
    if (path === loginPath) return true
    if (!matches(path, list) || loggedIn) return true
    navigateTo({ url: loginPath })
    setTimeout(() => showToast({ title: '请先登录' }), 300)
    return false
  })
}
