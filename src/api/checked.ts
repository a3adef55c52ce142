// App version and download links.
import { http, type Params } from './http'
import type { DownloadLink, VersionRecord } from './types/checked'

export const CheckedCenterApi = {
  checkFun: () => http.get<VersionRecord | null>('/api/system/commonVersionManage/getVersionManage'),
  checkWgtFun: (params?: Params) => http.get<unknown>('/api/system/wgtVersion/findNewWgtVersion', params),
  /** Only the first link of the list is used. */
  downloadUrl: () => http.get<DownloadLink[] | null>('/api/system/downloadUrl/list'),
}
