import type { FastifyRequest } from 'fastify'
import { refuse } from './errors.js'
import { processImage, type ProcessedImage, type Variant } from './images.js'

/**
 * Reads every file of a multipart upload and makes its pictures, all or nothing: the first bad file
 * refuses the whole upload before anything is stored. Each file is processed while the next arrives.
 * Other fields are returned as texts.
 */
export async function readImageUpload(req: FastifyRequest, variants: readonly Variant[], most = 20): Promise<{ images: ProcessedImage[]; fields: Record<string, string> }> {
  if (!req.isMultipart()) throw refuse.invalid('请以 multipart/form-data 上传图片')
  const work: Array<Promise<ProcessedImage>> = []
  const fields: Record<string, string> = {}
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer()
        if (work.length >= most) throw refuse.invalid(`一次最多上传 ${most} 张图片`)
        work.push(processImage(bytes, variants))
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } finally {
    // Let started work settle so no refusal goes unobserved.
    await Promise.allSettled(work)
  }
  if (!work.length) throw refuse.invalid('请选择要上传的图片')
  return { images: await Promise.all(work), fields }
}
