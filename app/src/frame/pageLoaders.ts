import type { Component } from 'vue'

export type PageModule = { default: Component }

// Every page is its own chunk, fetched when it is first opened. Components under shared/ folders are parts
// of pages, not pages.
export const pageLoaders = import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/**/shared/**'])
