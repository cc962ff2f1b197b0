import { randomBytes } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import multipart from '@fastify/multipart'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { BusinessError } from '../businessError.ts'
import { detectImageType, type ImageType } from './imageType.ts'

export const uploadsUrlPrefix = '/uploads/'

export interface SavedImage {
  fileName: string
  /** Address under which the image is served. */
  path: string
  mimeType: string
  size: number
  /** The text fields sent along with the file. */
  fields: Record<string, string>
}

/** Lets the scope's routes take one file of at most maxBytes per request. */
export async function registerUploads(scope: FastifyInstance, maxBytes: number): Promise<void> {
  await scope.register(multipart, { limits: { fileSize: maxBytes, files: 1, fields: 20, fieldSize: 4096 } })
}

async function readParts(request: FastifyRequest): Promise<{ file?: Buffer; fields: Record<string, string> }> {
  const fields: Record<string, string> = {}
  let file: Buffer | undefined
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') file = await part.toBuffer()
      else fields[part.fieldname] = String(part.value)
    }
  } catch (error) {
    if (error instanceof request.server.multipartErrors.RequestFileTooLargeError) {
      throw new BusinessError('图片过大，请重新选择', 0, { cause: error })
    }
    throw error
  }
  return { file, fields }
}

export interface ImageUpload {
  file: Buffer
  type: ImageType
  /** The text fields sent along with the file. */
  fields: Record<string, string>
}

/** Reads the request's one file and its fields; anything that is not a real raster image is refused. */
export async function readImageUpload(request: FastifyRequest): Promise<ImageUpload> {
  if (!request.isMultipart()) throw new BusinessError('请选择图片')
  const { file, fields } = await readParts(request)
  if (!file) throw new BusinessError('请选择图片')
  const type = detectImageType(file)
  if (!type) throw new BusinessError('只能上传图片文件')
  return { file, type, fields }
}

/**
 * Stores the request's image under a random name; anything that is not a real image is refused.
 * `beforeWrite` sees the image once it is read and named, and may refuse it before anything is stored.
 */
export async function saveImageUpload(request: FastifyRequest, uploadsDir: string, beforeWrite?: (image: SavedImage) => Promise<void>): Promise<SavedImage> {
  const { file, type, fields } = await readImageUpload(request)
  const fileName = `${randomBytes(16).toString('hex')}.${type.extension}`
  const saved = { fileName, path: uploadsUrlPrefix + fileName, mimeType: type.mimeType, size: file.length, fields }
  await beforeWrite?.(saved)
  await fs.mkdir(uploadsDir, { recursive: true })
  await fs.writeFile(path.join(uploadsDir, fileName), file, { flag: 'wx' })
  return saved
}

/** Where uploaded images are kept, under the data folder. */
export function uploadsFolder(dataDir: string): string {
  return path.join(dataDir, 'uploads')
}
