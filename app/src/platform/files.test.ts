// @vitest-environment node
// Node's own Blob, which a structured clone keeps, as a browser's storage does.
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

// A drawn poster as the drawer hands it over: a temporary file the page can fetch.
const poster = new Blob(['poster bytes'], { type: 'image/png' })
/**
 * Just a name: the stubbed fetch answers any address with the poster.
 */
const tempPath = 'blob:poster'

/** The module as a fresh page load finds it: nothing in memory, the browser storage as it was left. */
async function freshApp() {
  // Importing again after the reset gives new, empty in-memory maps, while the global indexedDB
  // keeps its content.
  vi.resetModules()
  return import('./files')
}

/**
 * Tests replace `put` on the shared prototype, which a new factory does not undo, so the original
 * is kept for afterEach.
 */
const putBlob = IDBObjectStore.prototype.put
let warn: ReturnType<typeof vi.spyOn>

beforeEach(() => {
  // A new factory starts with no databases, so the listings can be compared exactly.
  globalThis.indexedDB = new IDBFactory()
  // A response body can be read once, so every fetch gets a new Response.
  vi.stubGlobal('fetch', vi.fn(async () => new Response(poster)))
  warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  IDBObjectStore.prototype.put = putBlob
  vi.unstubAllGlobals()
  warn.mockRestore()
})

async function textOf(files: Awaited<ReturnType<typeof freshApp>>, path: string) {
  return (await files.readFile(path))?.text()
}

describe('saved files', () => {
  it('keeps a file across page loads, lists it and removes it', async () => {
    const path = await (await freshApp()).saveFile(tempPath)
    const files = await freshApp()
    expect(await textOf(files, path)).toBe('poster bytes')
    expect(await files.getSavedFileList()).toEqual([expect.objectContaining({ filePath: path, size: poster.size })])
    await files.removeSavedFile(path)
    expect(await files.readFile(path)).toBeUndefined()
    expect(warn).not.toHaveBeenCalled()
  })

  it('stores the bytes where the storage refuses a Blob, as a private WebKit session does, and the file outlives the page', async () => {
    // Only records holding a Blob are refused, so saveFile's second attempt, with the bytes, goes
    // through. A plain function is needed because `this` is the store.
    IDBObjectStore.prototype.put = function (value: { blob?: unknown }, key?: IDBValidKey) {
      if (value.blob instanceof Blob) throw new DOMException('Error preparing Blob/File data to be stored in object store', 'UnknownError')
      return putBlob.call(this, value, key)
    }
    const path = await (await freshApp()).saveFile(tempPath)
    const files = await freshApp()
    const content = await files.readFile(path)
    expect(await content?.text()).toBe('poster bytes')
    // The type is stored beside the bytes and put back when the Blob is rebuilt.
    expect(content?.type).toBe('image/png')
    expect((await files.getSavedFileList()).map((f) => f.size)).toEqual([poster.size])
  })

  it('keeps the file in memory while the app runs where the storage refuses it altogether, and says so', async () => {
    IDBObjectStore.prototype.put = function () {
      throw new DOMException('The operation failed for reasons unrelated to the database itself', 'UnknownError')
    }
    const files = await freshApp()
    const path = await files.saveFile(tempPath)
    // Two writes fail, but only the second failure is reported.
    expect(warn).toHaveBeenCalledTimes(1)
    expect(await textOf(files, path)).toBe('poster bytes')
    expect(await files.fileDisplayUrl(path)).toMatch(/^blob:/)
    expect((await files.getSavedFileList()).map((f) => f.filePath)).toEqual([path])
    await files.removeSavedFile(path)
    expect(await files.getSavedFileList()).toEqual([])
    // A new page load has lost it, and the caller draws again.
    const path2 = await files.saveFile(tempPath)
    // The storage itself can still be read here; it simply has no such key.
    expect(await (await freshApp()).readFile(path2)).toBeUndefined()
  })

  it('still saves in memory where the browser offers no storage at all', async () => {
    // Opening the database now throws inside the promise, which becomes a rejection that saveFile
    // catches like a refused write.
    vi.stubGlobal('indexedDB', undefined)
    const files = await freshApp()
    const path = await files.saveFile(tempPath)
    expect(await textOf(files, path)).toBe('poster bytes')
    expect((await files.getSavedFileList()).map((f) => f.filePath)).toEqual([path])
    // No count is checked, as both the save and the listing warn.
    expect(warn).toHaveBeenCalled()
  })
})
