/*
 * Runs saveImages2Gallery against the harness's service and a simulated photo library, then checks
 * the toasts, the overlay, what reached the library and what stayed on disk. setUp makes a new
 * folder and library and takes the address of a picture the service can serve. The save resolves
 * before its downloads have finished, so the tests poll for the end state instead of trusting the
 * returned promise. The last group checks the naming functions alone and needs no setUp.
 */
import { HttpService } from '@/api/HttpService';
import { createSimulatedAppDirectories } from '@/platform/appDirectories/simulated';
import { createMemoryFileStore } from '@/platform/files/simulated';
import type { FileStorePort } from '@/platform/files/types';
import type { PermissionState, PhotoLibraryPort, SaveDestination } from '@/platform/photoLibrary/types';
import { createSimulatedPhotoLibrary, type SimulatedPhotoLibrary } from '@/platform/photoLibrary/simulated';
import { overlayState } from '@/ui/overlays/overlayState';
import {
  type Harness,
  eventually,
  nodeFileStore,
  startHarness,
  HARNESS_RESET_CEILING_MS,
  HARNESS_START_CEILING_MS,
} from '../../test-utils/harness';
import {
  DOWNLOADED_TOAST,
  GALLERY_PERMISSION_TOAST,
  SAVED_TOAST,
  SAVE_FAILED_TOAST,
  STORAGE_PERMISSION_TOAST,
  safeImageName,
  saveImages2Gallery,
  temporaryImagePath,
} from './saveImages';
import { at, atLeast } from '../../test-utils/at';

jest.setTimeout(30_000);

const fs = require('fs') as typeof import('fs');
const os = require('os') as typeof import('os');
const nodePath = require('path') as typeof import('path');

let h: Harness;
let folder: string;
let library: SimulatedPhotoLibrary;
let picture: string;

beforeAll(async () => {
  h = await startHarness();
}, HARNESS_START_CEILING_MS);

afterAll(async () => {
  await h.stop();
}, HARNESS_RESET_CEILING_MS);

afterEach(() => {
  // The force option lets this pass when the folder is already gone, as after the naming tests,
  // which make no folder of their own.
  fs.rmSync(folder, { recursive: true, force: true });
});

/**
 * The permissions, refuseSaves and destination reach the simulated library through a spread in
 * setUp; an absent field leaves the default there.
 */
interface Setup {
  os?: 'android' | 'ios';
  permission?: PermissionState;
  storagePermission?: PermissionState;
  refuseSaves?: boolean;
  /** Android's external directory; absent: the temporary folder. */
  external?: string | null;
  destination?: SaveDestination;
  /** The files the download writes; absent: real files in the temporary folder. */
  store?: FileStorePort;
  /** Wraps the library, e.g. to hold a picture back on its way in. */
  wrap?: (library: PhotoLibraryPort) => PhotoLibraryPort;
}

async function setUp(setup: Setup = {}): Promise<void> {
  folder = fs.mkdtempSync(nodePath.join(os.tmpdir(), 'lantu-save-'));
  // The download and the library share this one store. With two separate ones the library could
  // not read the file the download wrote, above all when the files are in memory.
  const store = setup.store ?? nodeFileStore();
  library = createSimulatedPhotoLibrary({ ...setup, readFile: (path) => store.read(path) });
  await h.reset(
    { os: setup.os ?? 'ios' },
    {
      files: store,
      photoLibrary: setup.wrap ? setup.wrap(library) : library,
      appDirectories: createSimulatedAppDirectories({
        documents: folder,
        external: setup.external === null ? undefined : (setup.external ?? folder),
      }),
    },
  );
  const answer = await HttpService.instance.requestList('/v1/sc/news', {
    type: 'ProductionEntity',
    queryParameters: { pageIndex: 1 },
  });
  // With no picture the address becomes empty and the check below stops the test here, rather than
  // letting it run on as a failed save.
  picture = answer.data?.[0]?.imageUrl ?? '';
  expect(picture).toMatch(/\.png$/);
}

/** Saves and waits until the overlay it showed has gone again. */
async function saveAndSettle(urls: string[]): Promise<{ overlayShown: string | undefined }> {
  let overlayShown: string | undefined;
  // Bound to its object because it is called on its own below. The replacement notes the status
  // and still shows the real overlay.
  const original = overlayState.showLoading.bind(overlayState);
  overlayState.showLoading = (state) => {
    overlayShown = state.status;
    original(state);
  };
  try {
    await saveImages2Gallery(urls);
    // finishRun closes the overlay and shows the toast in one synchronous step, so once the
    // overlay is gone the toast can be read. If a permission was refused no overlay opened, and
    // this passes at once.
    await eventually(() => overlayState.loading === undefined);
  } finally {
    overlayState.showLoading = original;
  }
  return { overlayShown };
}

function leftInFolder(): string[] {
  return fs.readdirSync(folder);
}

describe.each(['ios', 'android'] as const)('saving on %s', (system) => {
  test('one picture: the overlay shows and closes, the toast shows once, the temporary file is gone', async () => {
    await setUp({ os: system });
    const { overlayShown } = await saveAndSettle([picture]);
    expect(overlayShown).toBe('正在保存...');
    expect(h.takeToasts()).toEqual([SAVED_TOAST]);
    expect(library.saved).toHaveLength(1);
    // setUp uses the same folder for the documents and the external directory, so one expected
    // path fits both systems.
    expect(at(library.saved, 0).path).toBe(nodePath.join(folder, `img_${picture.slice(picture.lastIndexOf('/') + 1)}`));
    // Bytes 1 to 3 of a PNG file spell "PNG"; byte 0 is not a letter and is skipped.
    expect(
      Buffer.from(at(library.saved, 0).bytes ?? [])
        .subarray(1, 4)
        .toString('latin1'),
    ).toBe('PNG');
    // The temporary file is removed only after the picture has been counted as finished, so it may
    // outlive the overlay for a moment.
    await eventually(() => leftInFolder().length === 0);
  });
});

test('a refused photo library shows the long notice and asks nothing more', async () => {
  await setUp({ permission: 'denied' });
  await h.service.clearRequests();
  const shown: string[] = [];
  const original = overlayState.showToast.bind(overlayState);
  // takeToasts gives only the messages, so the length and the placement are caught here.
  overlayState.showToast = (message, length, onPress, placement) => {
    shown.push(`${length}:${placement}:${message}`);
    original(message, length, onPress, placement);
  };
  await saveImages2Gallery([picture]);
  overlayState.showToast = original;
  expect(shown).toEqual([`long:bottom:${GALLERY_PERMISSION_TOAST}`]);
  expect(GALLERY_PERMISSION_TOAST).toBe('没有访问相册的权限，请到手机设置中进行设置');
  // The refusal returns before the storage question, the overlay and the download, which this and
  // the next two checks confirm.
  expect(library.storageRequests).toBe(0);
  expect(overlayState.loading).toBeUndefined();
  expect(await h.service.requests({ path: new URL(picture).pathname })).toEqual([]);
});

// Only the two denied answers stop a save at the storage question; "restricted" and "limited" go
// on. The photo library question is stricter and lets only "granted" through.
test.each([
  ['denied', [STORAGE_PERMISSION_TOAST], 0],
  ['permanentlyDenied', [STORAGE_PERMISSION_TOAST], 0],
  ['restricted', [SAVED_TOAST], 1],
  ['limited', [SAVED_TOAST], 1],
] as const)('storage permission %s: toasts %p, pictures saved %p', async (storagePermission, toasts, saved) => {
  await setUp({ os: 'android', storagePermission });
  await saveAndSettle([picture]);
  expect(h.takeToasts()).toEqual(toasts);
  expect(library.saved).toHaveLength(saved);
});

/**
 * Missing bytes become an empty buffer, so the answer is false instead of an error.
 */
const isPng = (bytes: Uint8Array | undefined) =>
  Buffer.from(bytes ?? [])
    .subarray(1, 4)
    .toString('latin1') === 'PNG';

describe('every way a save can fail closes the overlay and says "保存失败"', () => {
  test.each([
    ['HTTP 500', { status: 500 }],
    ['HTTP 404', { status: 404 }],
    ['a dropped connection', { drop: true }],
  ])('a download answered with %s: nothing saved, nothing left, the failure told', async (_case, fault) => {
    await setUp();
    // The fault is tied to the picture's own path, which is known only after setUp has run.
    await h.service.faults({ path: new URL(picture).pathname, ...fault });
    await saveAndSettle([picture]);
    expect(h.takeToasts()).toEqual([SAVE_FAILED_TOAST]);
    expect(SAVE_FAILED_TOAST).toBe('保存失败');
    expect(library.saved).toHaveLength(0);
    // Checked without polling, because a failed download is expected to have removed its partial
    // file before it reports the failure.
    expect(leftInFolder()).toEqual([]);
  });

  test('a picture the service does not have', async () => {
    await setUp();
    await saveAndSettle([`${h.service.urls.service}static/paint/missing.png`]);
    expect(h.takeToasts()).toEqual([SAVE_FAILED_TOAST]);
    expect(library.saved).toHaveLength(0);
  });

  test('an empty address counts as a failed picture', async () => {
    await setUp();
    // The overlay opens, but no temporary path is claimed and nothing is downloaded; the one
    // picture is counted as failed straight away.
    await saveAndSettle(['']);
    expect(h.takeToasts()).toEqual([SAVE_FAILED_TOAST]);
    expect(library.saved).toHaveLength(0);
  });

  test('a library that refuses the picture is no success, and the temporary file still goes', async () => {
    // Here the download succeeds and only the hand-over to the library rejects, so the file exists
    // and has to be removed by the save itself.
    await setUp({ refuseSaves: true });
    await saveAndSettle([picture]);
    expect(h.takeToasts()).toEqual([SAVE_FAILED_TOAST]);
    await eventually(() => leftInFolder().length === 0);
  });

  test('Android without an external directory says the save failed', async () => {
    // Null becomes an undefined external directory. The run then marks its one picture as failed
    // and ends before any download starts.
    await setUp({ os: 'android', external: null });
    await h.service.clearRequests();
    await saveAndSettle([picture]);
    expect(h.takeToasts()).toEqual([SAVE_FAILED_TOAST]);
    expect(await h.service.requests({ path: new URL(picture).pathname })).toEqual([]);
  });

  test('with two pictures, one failed: the failure is told whichever finished last', async () => {
    await setUp();
    const missing = `${h.service.urls.service}static/paint/missing.png`;
    // The good picture is held back, so it finishes after the missing one failed.
    await h.service.faults({ path: new URL(picture).pathname, delayMs: 300 });
    // The missing picture ends first, leaving failed at 1 and one address pending. When the good
    // one arrives the list is empty, and the count of 1 still decides the single toast.
    await saveAndSettle([picture, missing]);
    expect(h.takeToasts()).toEqual([SAVE_FAILED_TOAST]);
    expect(library.saved).toHaveLength(1);
    expect(isPng(at(library.saved, 0).bytes)).toBe(true);
  });
});

describe.each([
  ['files on disk (a phone)', () => nodeFileStore()],
  ['files in memory (the web build)', () => createMemoryFileStore()],
])('a second "下载原图" of the same picture while the first runs, %s', (_case, makeStore) => {
  test('both pictures arrive whole under names of their own, each save is told, the overlay waits for both', async () => {
    // The first picture is held on its way into the library until the second has been saved.
    let release: () => void = () => undefined;
    // The executor runs at once, so release is the real resolver before anything below can call
    // it.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let handedOver = 0;
    await setUp({
      store: makeStore(),
      // Copies the library's members and replaces only saveImage, so permissions and destination
      // still come from the simulated library.
      wrap: (inner) => ({
        ...inner,
        async saveImage(path) {
          handedOver += 1;
          // Only the first picture waits; the second passes straight through and overtakes it.
          if (handedOver === 1) await held;
          return inner.saveImage(path);
        },
      }),
    });
    await saveImages2Gallery([picture]);
    // From here the first file is complete but still claimed, so the second save has to pick
    // another name.
    await eventually(() => handedOver === 1);
    await saveImages2Gallery([picture]);
    await eventually(() => library.saved.length === 1);
    // Reading the toasts also takes them away, so the check after the release sees only the toast
    // of the first save.
    await eventually(() => h.takeToasts().join() === SAVED_TOAST);
    // The first save is still under way: its overlay stays.
    expect(overlayState.loading?.status).toBe('正在保存...');

    release();
    await eventually(() => library.saved.length === 2);
    await eventually(() => overlayState.loading === undefined);
    expect(h.takeToasts()).toEqual([SAVED_TOAST]);
    // The library lists pictures in order of arrival, and the first save was held back, so it
    // comes second.
    const [second, first] = atLeast(library.saved, 2);
    expect(new Set([first.path, second.path]).size).toBe(2);
    expect(nodePath.basename(first.path)).toBe(`img_${picture.slice(picture.lastIndexOf('/') + 1)}`);
    // With img_abc.png in use, the second save would write img_abc-2.png.
    expect(nodePath.basename(second.path)).toMatch(/^img_.+-2\.png$/);
    expect(isPng(first.bytes)).toBe(true);
    // Equal bytes show that neither save overwrote or cut short the other's file.
    expect(Buffer.from(first.bytes ?? []).equals(Buffer.from(second.bytes ?? []))).toBe(true);
    await eventually(() => leftInFolder().length === 0);
  });
});

test('the web build says the picture was downloaded, not put in an album', async () => {
  // The run copies the destination from the library when it starts, and finishRun picks the
  // wording by it.
  await setUp({ destination: 'downloads', store: createMemoryFileStore() });
  await saveAndSettle([picture]);
  expect(h.takeToasts()).toEqual([DOWNLOADED_TOAST]);
  expect(DOWNLOADED_TOAST).toBe('已下载到本机');
  expect(library.saved).toHaveLength(1);
});

describe('the temporary file name', () => {
  // The query is cut off before the last slash is looked for, otherwise "sign=1/2" would give the
  // name. Escapes are not decoded: in "..%2F" only the percent sign is replaced, giving ".._2F".
  // Each character outside the allowed set becomes one underscore, so two Chinese characters and a
  // space give three.
  test.each([
    ['https://x.example/static/paint/abc.png', 'abc.png'],
    ['https://x.example/static/paint/abc.png?sign=1/2&x=..#frag/..', 'abc.png'],
    ['https://x.example/a/..', 'image'],
    ['https://x.example/a/.', 'image'],
    ['https://x.example/a/', 'image'],
    ['https://x.example/a/..%2F..%2Fetc%2Fpasswd', '.._2F.._2Fetc_2Fpasswd'],
    ['https://x.example/a/%2e%2e', '_2e_2e'],
    ['https://x.example/a\\..\\..\\b.png', 'a_.._.._b.png'],
    ['abc.png', 'abc.png'],
    ['https://x.example/图片 1.png', '___1.png'],
  ])('%s → img_%s', (url, name) => {
    expect(safeImageName(url)).toBe(name);
    // The directory's trailing slash is dropped before "/img_" is added, so the path has no double
    // slash.
    const path = temporaryImagePath('/data/app/docs/', url);
    expect(path).toBe(`/data/app/docs/img_${name}`);
    // Resolving would collapse any ".." segment, so this shows that the file sits directly in the
    // directory.
    expect(nodePath.dirname(nodePath.resolve(path))).toBe('/data/app/docs');
  });
});
