// Announcements and agreements.
import { http } from './http'
import type { Paged, PageQuery } from './types/common'
import type { AgreementQuery, AgreementRecord, IdQuery, NoticeRecord } from './types/system'

export const SystemCenterApi = {
  /** The home ticker calls it without a page: the server's first page. */
  announcement_list: (params?: PageQuery) =>
    http.get<Paged<NoticeRecord>>('/api/system/sac/announcement_list', params && { ...params }),
  announcement_detail: (params: IdQuery) =>
    http.get<NoticeRecord>('/api/system/sac/announcement_detail', { ...params }),
  getAgreement: (params: AgreementQuery) =>
    http.get<AgreementRecord>('/api/system/agreement/getAgreement', { ...params }),
}
