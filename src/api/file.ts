// File upload and the home slideshow.
import { http, type Params } from './http'
import type { Paged } from './types/common'
import type { BannerRecord, UploadRequest } from './types/file'

/** The server files every upload of this app under type 3. */
const UPLOAD_TYPE = 3

export const FileCenterApi = {
  /** `data` is the stored file's address. */
  upload: (params: UploadRequest) =>
    http.upload<string>('/api/file/file/uploadObjectOSS', {
      filePath: params.filePath,
      name: params.name,
      formData: { ...params.formData, type: UPLOAD_TYPE },
    }),
  appListSlideshow: (params?: Params) =>
    http.get<Paged<BannerRecord>>('/api/file/slideshow/appListSlideshow', params),
}
