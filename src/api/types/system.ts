// Records of the system service: announcements and agreements.
import type { Code, Id } from './common'

export interface NoticeRecord {
  id: Id
  title?: string
  /** HTML body; sanitised before it is shown. */
  announcement?: string
}

export interface IdQuery {
  id: Id
}

export interface AgreementQuery {
  /** 1 user service agreement, 2 goods service agreement. */
  type: Code
}

export interface AgreementRecord {
  title?: string
  /** HTML; sanitised before it is shown. */
  textContent?: string
}
