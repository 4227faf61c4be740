// Starting and finishing a painting without the painting screen: the start
// goes through the app's own service client with the logged-in user's token,
// the finish through the local service's test control, so a test decides when
// a job ends and how.
import { ApiPath } from '@/api/ApiPath';
import { HttpService, MultipartForm } from '@/api/HttpService';
import type { LocalService } from './localService';

/** Starts a text painting for the logged-in user; gives its request id, or throws when the service refuses it. */
export async function startPainting(words = '一只猫'): Promise<string> {
  const form = new MultipartForm([
    ['words', words],
    ['isFree', false],
    ['styleId', 1],
  ]);
  const answer = await HttpService.instance.request(ApiPath.drawTxt2img, {
    type: 'String',
    method: 'post',
    data: form,
  });
  if (answer.code !== 0 || !answer.data) throw new Error(`job refused: ${answer.code} ${answer.msg}`);
  return answer.data;
}

/** Ends a painting on the service, as done or as failed; the app learns it at its next ask. */
export async function finishPainting(
  service: LocalService,
  requestId: string,
  outcome: 'success' | 'failed' = 'success',
): Promise<void> {
  await service.admin('POST', '/__admin/jobs/finish', { requestId, outcome });
}
