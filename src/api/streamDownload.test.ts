/*
 * Runs HttpService.download against a file store that can stream and checks what the store is
 * handed, what the caller gets back and what remains after a failure. Before each test the service
 * address, a fresh storage and a login token are set; each test then puts its own store and device
 * into the platform before it downloads. The store records every call, so the address and headers
 * are examined as the client built them, and it writes through a memory store whose file map shows
 * what is left.
 */
import { HttpService } from '@/api/HttpService';
import { overrideSettings } from '@/config/settings';
import { configurePlatformForTests, resetPlatformForTests } from '@/platform';
import { createSimulatedDeviceInfo } from '@/platform/deviceInfo/simulated';
import { createMemoryFileStore } from '@/platform/files/simulated';
import type { FileDownloadRequest, StreamingFileStorePort } from '@/platform/files/types';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { MemoryStorage } from '../../test-utils/memoryStorage';
import { at } from '../../test-utils/at';

// On a phone a download goes straight from the network to the file, through
// the file store, instead of through the client's memory.

const SERVICE = 'https://api.lantu.example/';

function streamingStore(outcome: 'ok' | 'fail') {
  const memory = createMemoryFileStore();
  const calls: { url: string; path: string; request: FileDownloadRequest }[] = [];
  const store: StreamingFileStorePort = {
    ...memory,
    async downloadTo(url, path, request) {
      calls.push({ url, path, request });
      const writer = await memory.openForWrite(path);
      await writer.write(new Uint8Array([1, 2, 3]));
      request.onProgress?.(3, 3);
      // Thrown after bytes were written and progress was reported, so this is a stream broken
      // midway, not one refused at the start.
      if (outcome === 'fail') throw new Error('connection lost');
      return { received: 3, total: 3 };
    },
  };
  return { store, calls, memory };
}

beforeEach(async () => {
  overrideSettings({ serviceBaseUrl: SERVICE });
  SpUtils.configureForTests({ storage: new MemoryStorage() });
  await SpUtils.getInstance().init();
  await SpUtils.getInstance().saveString(SpKeys.userToken, 'token-123');
  // No Node adapter: the client behaves as on a phone.
  HttpService.configure({});
});

afterEach(() => resetPlatformForTests());

// The last column is the Authorization header expected; undefined means the token must not travel
// to another host.
test.each([
  ['a picture of the service', `${SERVICE}static/paint/a.png`, 'token-123'],
  ['a picture of another host', 'https://cdn.example/a.png', undefined],
])('%s streams to the file with the device id, and the token only for the service', async (_case, url, token) => {
  const { store, calls } = streamingStore('ok');
  configurePlatformForTests({ files: store, deviceInfo: createSimulatedDeviceInfo({ os: 'ios', deviceId: 'dev-1' }) });
  const progress: number[] = [];
  const answer = await HttpService.instance.download(url, '/docs/img_a.png', (received) => progress.push(received));
  expect(answer).toMatchObject({ path: '/docs/img_a.png', received: 3, total: 3 });
  expect(calls).toHaveLength(1);
  expect(at(calls, 0).url).toBe(url);
  expect(at(calls, 0).request.headers.Authorization).toBe(token);
  // Checked for both rows: unlike the token, the device id goes to the other host too.
  expect(at(calls, 0).request.headers.udid).toEqual(expect.any(String));
  expect(at(calls, 0).request.signal).toBeInstanceOf(AbortSignal);
  // The store reports once, as (3, 3), and the callback keeps the first number; a lost or repeated
  // report would change the list.
  expect(progress).toEqual([3]);
});

test('a failed stream leaves no file behind', async () => {
  const { store, memory } = streamingStore('fail');
  configurePlatformForTests({ files: store, deviceInfo: createSimulatedDeviceInfo({ os: 'ios' }) });
  // The rejection is awaited before the file map is read, so the file must be gone by the time the
  // caller learns of the failure.
  await expect(HttpService.instance.download(`${SERVICE}static/a.png`, '/docs/img_a.png')).rejects.toThrow(
    'connection lost',
  );
  expect(memory.files.has('/docs/img_a.png')).toBe(false);
});
