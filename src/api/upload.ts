import { RequestMethod } from '@/models';
import type { BaseResponse } from './BaseResponse';
import { ApiPath } from './ApiPath';
import { HttpService, type MultipartFile, MultipartForm } from './HttpService';
import type { JsonTypeName, JsonTypeOf } from './JsonConvert';

/** A picked picture: its local path (or URI), its own file name and, on the web, the file itself. */
export interface UploadableFile {
  path?: string;
  name: string;
  mimeType?: string;
  blob?: Blob;
}

/** The file part of a picked picture. */
export function picturePart(file: UploadableFile): MultipartFile {
  return { uri: file.path, name: file.name, type: file.mimeType, blob: file.blob };
}

/**
 * Posts a multipart form that carries a picture: the one way every picture
 * goes up. Uploads get the long transfer limit to send and to receive, since
 * a whole picture goes over the wire.
 */
export function postPicture<N extends JsonTypeName>(
  path: string,
  form: MultipartForm,
  type: N,
): Promise<BaseResponse<JsonTypeOf<N>>> {
  const service = HttpService.instance;
  const { transferMs } = service.timeouts;
  return service.request(path, {
    type,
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

/**
 * Uploads one picture; a present, non-empty `data` of the answer is the
 * address the service stored it under.
 */
export function uploadFile(file: UploadableFile): Promise<BaseResponse<string>> {
  const form = new MultipartForm().append('type', 'image').appendFile('file', picturePart(file));
  return postPicture(ApiPath.ossFile, form, 'String');
}
