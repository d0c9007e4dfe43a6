// HTTP over fetch, with the kit's calling style: every call is a promise, a response of any
// status resolves, and only a missing response rejects, with texts like "request:fail timeout".
export { httpFailure, type HttpFailure, type RequestTask } from './transfer'
export type { HttpHeaders } from './body'
export {
  request,
  requestChunks,
  type HttpRequestOptions,
  type HttpResponse,
  type ChunkRequestOptions,
} from './request'
export {
  uploadFile,
  downloadFile,
  type UploadFileOptions,
  type DownloadProgress,
  type DownloadFileOptions,
} from './fileTransfer'
