import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { BusinessError } from '../businessError.ts'
import { detectImageType } from './imageType.ts'
import { uploadsUrlPrefix } from './imageUpload.ts'

/** A picture file read and checked, ready to be stored under the name of its content. */
export interface PictureFile {
  source: string
  fileName: string
  bytes: Buffer
}

/** Reads a picture the operator names; a missing file or one that is no raster image is refused. */
export function readPictureFile(source: string, maxBytes: number): PictureFile {
  let bytes: Buffer
  try {
    bytes = fs.readFileSync(source)
  } catch (error) {
    throw new BusinessError(`图片 ${source} 无法读取`, 0, { cause: error })
  }
  const type = detectImageType(bytes)
  if (!type) throw new BusinessError(`${source} 不是图片文件`)
  if (bytes.length > maxBytes) throw new BusinessError(`图片 ${source} 超过 ${maxBytes} 字节`)
  // Named by content: the same picture imported twice is stored once, and a name never changes its picture.
  return { source, fileName: `${createHash('sha256').update(bytes).digest('hex').slice(0, 32)}.${type.extension}`, bytes }
}

/** The address a stored picture is served under. */
export const pictureAddress = (picture: PictureFile) => uploadsUrlPrefix + picture.fileName

/**
 * Writes the pictures into the uploads folder; answers the files this call created, so that a caller
 * whose later step fails can take them away again.
 */
function storePictureFiles(pictures: PictureFile[], uploadsDir: string): string[] {
  fs.mkdirSync(uploadsDir, { recursive: true })
  const created: string[] = []
  for (const picture of pictures) {
    const target = path.join(uploadsDir, picture.fileName)
    if (fs.existsSync(target)) continue
    fs.writeFileSync(target, picture.bytes, { flag: 'wx' })
    created.push(target)
  }
  return created
}

/**
 * Stores the pictures, then runs `write` and, should it fail, removes the files this call created. The
 * files are in place before `write` opens its transaction, which may therefore not touch them.
 */
export async function withStoredPictures<T>(pictures: PictureFile[], uploadsDir: string, write: () => Promise<T>): Promise<T> {
  const created = storePictureFiles(pictures, uploadsDir)
  try {
    return await write()
  } catch (error) {
    for (const file of created) fs.rmSync(file, { force: true })
    throw error
  }
}
