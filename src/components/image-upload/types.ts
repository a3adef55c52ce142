/** One file of an upload field. A host sets `[{ url }]` to show a file it already has. */
export interface UploadFile {
  url?: string
  file?: File
  content?: string
  status?: '' | 'uploading' | 'done' | 'failed'
  message?: string
  isImage?: boolean
}
