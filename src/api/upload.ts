import { RequestMethod } from '@/models';
import type { BaseResponse } from './BaseResponse';
import { ApiPath } from './ApiPath';
import { HttpService, type MultipartFile, MultipartForm } from './HttpService';

/** A picked picture: its local path (or URI), its own file name and, on the web, the file itself. */
export interface UploadableFile {
  path?: string;
  name: string;
  mimeType?: string;
  blob?: Blob;
}

/**
 * Uploads one picture; a present, non-empty `data` of the answer is the
 * address the service stored it under. Uploads get the long transfer limit
 * to send and to receive, since a whole picture goes over the wire.
 */
export function uploadFile(file: UploadableFile): Promise<BaseResponse<string>> {
  const service = HttpService.instance;
  const part: MultipartFile = { uri: file.path, name: file.name, type: file.mimeType, blob: file.blob };
  const form = new MultipartForm().append('type', 'image').appendFile('file', part);
  const { transferMs } = service.timeouts;
  return service.request(ApiPath.ossFile, {
    type: 'String',
    method: RequestMethod.post,
    data: form,
    options: {
      method: 'post',
      sendTimeout: transferMs,
      receiveTimeout: transferMs,
      contentType: 'multipart/form-data',
    },
  });
}
