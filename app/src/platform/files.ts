// The app's saved files, kept in IndexedDB so that they outlive the page (a blob: address dies with it).
// A saved file is named "file://saved/" + its key; a temporary file is any address the page can fetch.
// WebKit's private sessions refuse a Blob in IndexedDB ("UnknownError"): there the file's bytes are
// stored instead, and where IndexedDB refuses even those, the file is kept in memory while the app runs.

const databaseName = 'tavomi-files'
const storeName = 'files'
export const savedFilePrefix = 'file://saved/'

interface StoredFile {
  key: string
  /** The content, or its bytes and type where the storage takes no Blob. */
  blob?: Blob
  bytes?: ArrayBuffer
  type?: string
  createTime: number
}

const memoryFiles = new Map<string, StoredFile>()

const contentOf = (file: StoredFile): Blob => file.blob ?? new Blob([file.bytes ?? new ArrayBuffer(0)], { type: file.type ?? '' })

export interface SavedFileInfo {
  filePath: string
  size: number
  createTime: number
}

function openFiles(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(databaseName, 1)
    request.onupgradeneeded = () => request.result.createObjectStore(storeName, { keyPath: 'key' })
    request.onsuccess = () => resolve(request.result)
    request.onerror = () => reject(request.error)
  })
}

async function withStore<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const db = await openFiles()
  try {
    return await new Promise<T>((resolve, reject) => {
      const transaction = db.transaction(storeName, mode)
      const request = action(transaction.objectStore(storeName))
      transaction.oncomplete = () => resolve(request.result)
      transaction.onerror = () => reject(transaction.error)
      transaction.onabort = () => reject(transaction.error)
    })
  } finally {
    db.close()
  }
}

const keyOf = (filePath: string) => (filePath.startsWith(savedFilePrefix) ? filePath.slice(savedFilePrefix.length) : '')

/** Keeps a temporary file for good; resolves with the saved file's path. */
export async function saveFile(tempFilePath: string): Promise<string> {
  const response = await fetch(tempFilePath)
  if (!response.ok) throw new Error(`temporary file ${tempFilePath} unreadable`)
  const blob = await response.blob()
  const file: StoredFile = { key: `${Date.now()}-${crypto.randomUUID()}`, blob, createTime: Date.now() }
  try {
    await withStore('readwrite', (store) => store.put(file))
  } catch {
    try {
      const bytes = await blob.arrayBuffer()
      await withStore('readwrite', (store) => store.put({ key: file.key, bytes, type: blob.type, createTime: file.createTime }))
    } catch (error) {
      console.warn('Saved files: the browser storage refused the file, so it is kept only while the app runs.', error)
      memoryFiles.set(file.key, file)
    }
  }
  return savedFilePrefix + file.key
}

/** The stored files; a storage that cannot be read holds none (its refusal is reported). */
async function storedFiles(): Promise<StoredFile[]> {
  try {
    return await withStore('readonly', (store) => store.getAll() as IDBRequest<StoredFile[]>)
  } catch (error) {
    console.warn('Saved files: the browser storage cannot be read.', error)
    return []
  }
}

export async function getSavedFileList(): Promise<SavedFileInfo[]> {
  const files = [...(await storedFiles()), ...memoryFiles.values()]
  return files.map((f) => ({ filePath: savedFilePrefix + f.key, size: contentOf(f).size, createTime: f.createTime }))
}

export async function removeSavedFile(filePath: string): Promise<void> {
  const key = keyOf(filePath)
  if (memoryFiles.delete(key)) return
  await withStore('readwrite', (store) => store.delete(key))
}

/** The file's content: a saved file from storage (undefined once the browser has evicted it), any other by fetching it. */
export async function readFile(filePath: string): Promise<Blob | undefined> {
  const key = keyOf(filePath)
  if (!key) {
    const response = await fetch(filePath)
    return response.ok ? response.blob() : undefined
  }
  const file = memoryFiles.get(key) ?? (await withStore('readonly', (store) => store.get(key) as IDBRequest<StoredFile | undefined>))
  return file && contentOf(file)
}

const displayUrls = new Map<string, string>()

/** An address an <img> can show the file from; undefined when a saved file is gone. */
export async function fileDisplayUrl(filePath: string): Promise<string | undefined> {
  if (!keyOf(filePath)) return filePath
  const known = displayUrls.get(filePath)
  if (known) return known
  const blob = await readFile(filePath)
  if (!blob) return undefined
  const url = URL.createObjectURL(blob)
  displayUrls.set(filePath, url)
  return url
}

/** A temporary file of the blob, valid while the app runs. */
export function tempFileOf(blob: Blob): string {
  return URL.createObjectURL(blob)
}
