// Records of the file service: uploads and the home slideshow.
import type { Id } from './common'

export interface BannerRecord {
  advImg?: string
  goodsId?: Id | null
}

export interface UploadRequest {
  /** The file itself, or a blob:/data: address of it. */
  filePath: Blob | string
  /** Multipart field name of the file part; callers use "file". */
  name: string
  formData?: Record<string, unknown>
}
