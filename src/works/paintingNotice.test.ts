/*
 * Runs PaintingNotice against a fake notices port, with logins from the test harness and, in
 * several tests, a real JobTracker and paintings finished on the test service. The first group
 * covers the question put to the device and the answer kept in SpUtils. The second follows a
 * painting from the service through the tracker to the port, and checks which logins, sights and
 * refusals stop it. The last plays a restart by disposing the announcer and starting another over
 * the same storage, so a tap has to find its picture among the user's recent ones.
 */
import { AccountManager } from '@/account/AccountManager';
import * as linking from '@/core/navigation/linking';
import * as navigation from '@/core/navigation/navigation';
import { put } from '@/core/registry';
import { MineProduction } from '@/models/MineProduction';
import type { NoticePermission, NotificationsPort, SystemNotice } from '@/platform';
import { SpKeys } from '@/storage/keys';
import { SpUtils } from '@/storage/SpUtils';
import { eventually, useHarness } from '../../test-utils/harness';
import { finishPainting, startPainting } from '../../test-utils/paintingJobs';
import { JOB_DONE_TOAST, JobTracker } from './JobTracker';
import { PAINTING_DONE_NOTICE, PaintingNotice } from './paintingNotice';

jest.setTimeout(60_000);

const app = useHarness();

/** The system's notices as a test sees them: what was asked, shown and taken away. */
interface FakeNotices extends NotificationsPort {
  visible: boolean;
  allowed: boolean;
  answer: NoticePermission;
  asks: number;
  shown: SystemNotice[];
  cleared: number;
  /** When set, `permitted` waits for this before it answers. */
  holdPermitted?: Promise<void>;
}

/**
 * The defaults describe the case in which a notice is shown: out of sight, allowed, and granted
 * when asked. The methods read the fields of `fake` at call time, so a test may change a field
 * after the announcer has been built.
 */
function fakeNotices(setup: Partial<Pick<FakeNotices, 'visible' | 'allowed' | 'answer'>> = {}): FakeNotices {
  const fake: FakeNotices = {
    visible: false,
    allowed: true,
    answer: 'granted',
    asks: 0,
    shown: [],
    cleared: 0,
    ...setup,
    inSight: () => fake.visible,
    // With no hold set, awaiting undefined still gives up one turn, so even then the answer
    // arrives only after the caller has returned to its own caller.
    permitted: async () => {
      await fake.holdPermitted;
      return fake.allowed;
    },
    requestPermission: () => {
      fake.asks += 1;
      return Promise.resolve(fake.answer);
    },
    show: (notice) => {
      fake.shown.push(notice);
      return Promise.resolve();
    },
    clearAll: () => {
      fake.cleared += 1;
      return Promise.resolve();
    },
    // PaintingNotice keeps the returned function and calls it in dispose, so the fake has to
    // return one even though it delivers no taps.
    onOpen: () => () => undefined,
  };
  return fake;
}

let notice: PaintingNotice | undefined;
let tracker: JobTracker | undefined;

// Clearing both variables matters as much as disposing: paintAndFinish creates a tracker only when
// none is set, so a leftover one would carry over into the next test.
afterEach(() => {
  tracker?.dispose();
  notice?.dispose();
  tracker = undefined;
  notice = undefined;
});

/**
 * Registers the announcer under its class, which is where paintingNotice() looks it up. It does
 * not dispose an earlier one, so a test that needs the first to stop listening must dispose it
 * before calling this again.
 */
function start(port: FakeNotices): PaintingNotice {
  notice = put(new PaintingNotice(port), { permanent: true });
  return notice;
}

/**
 * Returns the username the account ends up with rather than the openid, because PaintingNotice
 * compares users by username. An empty name would never match, as forUser rejects it.
 */
async function loginUser(openid: string): Promise<string> {
  await app.loginAs({ vip: true, openid });
  return AccountManager.getInstance().userInfo.username ?? '';
}

/**
 * With the default id the address becomes /detail/41 and the tag painting-41.
 */
function finishedRecord(id = 41): MineProduction {
  return MineProduction.fromJson({ id, resultStatus: 1, outputImg: 'http://127.0.0.1/p.png', words: '一只猫' });
}

describe('asking whether finished paintings may be announced', () => {
  test.each([
    // consent, remembered before, the device's answer → asked?, remembered after
    { consent: false, before: undefined, answer: 'granted', asks: 0, after: undefined },
    { consent: true, before: undefined, answer: 'granted', asks: 1, after: 'asked' },
    { consent: true, before: undefined, answer: 'denied', asks: 1, after: 'refused' },
    { consent: true, before: 'asked', answer: 'granted', asks: 0, after: 'asked' },
    { consent: true, before: 'refused', answer: 'granted', asks: 0, after: 'refused' },
  ] as const)(
    'consent $consent, remembered $before, the device says $answer: asked $asks time(s), remembered $after',
    async ({ consent, before, answer, asks, after }) => {
      const sp = SpUtils.getInstance();
      if (consent) sp.saveBool(SpKeys.agreedUserProtocol, true);
      if (before !== undefined) sp.saveString(SpKeys.paintingNoticePermission, before);
      const port = fakeNotices({ answer });
      const announcer = start(port);
      // Two calls in a row show that the first leaves its mark. With consent and nothing
      // remembered, the first stores "asked" and the second returns at once. Without consent both
      // return before anything is stored, so the question stays open for a later painting.
      await announcer.paintingStarted();
      await announcer.paintingStarted();
      expect(port.asks).toBe(asks);
      // A granted answer leaves the "asked" that was written before the question; only a denied
      // one replaces it, with "refused".
      expect(sp.getString(SpKeys.paintingNoticePermission)).toBe(after);
    },
  );

  test('two paintings started at once ask once, and the answer is kept on the device for every user', async () => {
    SpUtils.getInstance().saveBool(SpKeys.agreedUserProtocol, true);
    const port = fakeNotices({ answer: 'denied' });
    const announcer = start(port);
    // The first call runs up to requestPermission before the second begins, and has stored "asked"
    // by then. Were the mark written after the answer, both calls would ask.
    await Promise.all([announcer.paintingStarted(), announcer.paintingStarted()]);
    expect(port.asks).toBe(1);
    // The device's storage holds the value as JSON text, quotes included, hence the stringify. The
    // write is not awaited by paintingStarted, so it is polled for.
    await eventually(() => app.storage.data.get(SpKeys.paintingNoticePermission) === JSON.stringify('refused'));
  });

  test('the first painting the tracker starts asks; the ones after do not', async () => {
    SpUtils.getInstance().saveBool(SpKeys.agreedUserProtocol, true);
    await loginUser('asker');
    const port = fakeNotices();
    start(port);
    tracker = put(new JobTracker(), { permanent: true });
    // Building the announcer and the tracker asks nothing; only a started painting does.
    expect(port.asks).toBe(0);
    tracker.started(await startPainting());
    await eventually(() => port.asks === 1);
    tracker.started(await startPainting('第二幅'));
    await eventually(() => SpUtils.getInstance().getString(SpKeys.paintingNoticePermission) === 'asked');
    expect(port.asks).toBe(1);
  });
});

describe('announcing a finished painting outside the app', () => {
  beforeEach(async () => {
    // 600,000 ms is ten minutes, far beyond the 60-second test limit, so a painting ends within a
    // test only when finishPainting ends it.
    await app.service.config({ jobDurationMs: 600_000 });
  });

  /** Starts a painting for the logged-in user, followed by a fresh tracker, and finishes it on the service. */
  async function paintAndFinish(): Promise<string> {
    // A second call in the same test reuses the tracker, so one tracker lives through a change of
    // user.
    tracker ??= put(new JobTracker(), { permanent: true });
    const requestId = await startPainting();
    tracker.started(requestId);
    await finishPainting(app.service, requestId);
    return requestId;
  }

  test('a painting that ends out of sight is announced once, with the words and the picture’s address', async () => {
    await loginUser('hidden-tab');
    const port = fakeNotices({ visible: false });
    start(port);
    const requestId = await paintAndFinish();
    await eventually(() => tracker?.job(requestId)?.ended === true);
    // The notice comes later than the job's end, because finished first awaits the port's
    // permission, so it is waited for separately.
    await eventually(() => port.shown.length > 0);
    const id = tracker?.job(requestId)?.record?.id;
    // Comparing the whole list proves both the content and that there was a single notice. For a
    // record with id 12 the address is /detail/12 and the tag painting-12.
    expect(port.shown).toEqual([{ text: PAINTING_DONE_NOTICE, address: `/detail/${id}`, tag: `painting-${id}` }]);
    expect(PAINTING_DONE_NOTICE).toBe(JOB_DONE_TOAST);
  });

  // Each row trips a different check in finished: the sight of the app, the permission of the
  // port, and the remembered refusal. The other two conditions would let the notice through, so no
  // row passes for another's reason.
  test.each([
    { why: 'the app is in sight', visible: true, allowed: true, refused: false },
    { why: 'the device does not allow notices', visible: false, allowed: false, refused: false },
    { why: 'the user refused them', visible: false, allowed: true, refused: true },
  ])(
    'nothing is announced outside when $why; the in-app announcement still shows',
    async ({ visible, allowed, refused }) => {
      await loginUser('in-sight');
      if (refused) SpUtils.getInstance().saveString(SpKeys.paintingNoticePermission, 'refused');
      const port = fakeNotices({ visible, allowed });
      start(port);
      const requestId = await paintAndFinish();
      // The toast is waited for first, so the ending has been handled before the list of notices
      // is checked.
      await eventually(() => app.takeToasts().includes(JOB_DONE_TOAST));
      expect(tracker?.job(requestId)?.ended).toBe(true);
      expect(port.shown).toEqual([]);
    },
  );

  test('a painting of a user who logged out is not announced, and the notices shown go with the login', async () => {
    await loginUser('leaver');
    const port = fakeNotices();
    start(port);
    const first = await paintAndFinish();
    // The first notice has to be out before the logout; afterwards its user no longer matches and
    // it would not be shown.
    await eventually(() => port.shown.length === 1);
    const unfinished = await startPainting('还没画完');
    tracker?.started(unfinished);
    AccountManager.getInstance().logout();
    // Checked with no wait in between: the session-end listener has to clear the notices during
    // logout itself.
    expect(port.cleared).toBe(1);
    await finishPainting(app.service, unfinished);
    // The next user's painting ends and is announced: the one who left has had every chance to be.
    await loginUser('next-user');
    const next = await paintAndFinish();
    // Two notices are expected, one for each painting finished while its user was logged in. One
    // for the painting finished after the logout would add a third.
    await eventually(() => tracker?.job(next)?.ended === true && port.shown.length === 2);
    expect(port.shown.map((shown) => shown.address)).toEqual([
      port.shown[0]?.address,
      `/detail/${tracker?.job(next)?.record?.id ?? 'none'}`,
    ]);
    expect(tracker?.job(unfinished)).toBeUndefined();
    expect(tracker?.job(first)).toBeUndefined();
  });

  test.each([
    { who: 'nobody is logged in', next: undefined },
    { who: 'another user is logged in', next: 'someone-else' },
  ])('a painting that finished for a user is not announced when $who', async ({ next }) => {
    const owner = await loginUser('owner');
    const port = fakeNotices();
    const announcer = start(port);
    AccountManager.getInstance().logout();
    if (next !== undefined) await loginUser(next);
    // The owner's name is passed in directly, as if the result arrived late. forUser turns it down
    // at the first check, either because there is no login or because the username differs.
    await announcer.finished(finishedRecord(), owner);
    expect(port.shown).toEqual([]);
  });

  test('a login that ends while the device tells whether notices are allowed announces nothing', async () => {
    const owner = await loginUser('slow-answer');
    const port = fakeNotices();
    let answer = () => undefined as void;
    // A promise's executor runs at once, so `answer` already holds the resolver when the announcer
    // starts to wait.
    port.holdPermitted = new Promise<void>((resolve) => (answer = resolve));
    const announcer = start(port);
    // Not awaited here: the call passes its first checks, notes the current session and then stops
    // at the held permission.
    const told = announcer.finished(finishedRecord(), owner);
    AccountManager.getInstance().logout();
    // The same user logs in again, so the username matches once more. Only the session noted
    // before the wait tells the old login from the new one.
    await loginUser('slow-answer');
    answer();
    await told;
    expect(port.shown).toEqual([]);
  });
});

describe('a tap on a notice of an earlier run', () => {
  /** The notices' port of a new run of the app, with the tap it hears. */
  function nextRun(): { port: FakeNotices; tap: (address: string) => void } {
    const port = fakeNotices();
    let listener: ((address: string) => void) | undefined;
    // Must be replaced before start, because the constructor of PaintingNotice subscribes to taps.
    port.onOpen = (heard) => {
      listener = heard;
      return () => undefined;
    };
    notice?.dispose();
    start(port);
    return { port, tap: (address) => listener?.(address) };
  }

  test('opens the picture for the user it was shown to, and for nobody else', async () => {
    const push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
    // The main page is up: the picture opens at once.
    const launching = jest.spyOn(linking, 'openWhenLaunched').mockReturnValue(false);
    try {
      const ann = await loginUser('ann');
      const shownTo = fakeNotices();
      start(shownTo);
      // Besides showing the notice, this stores the picture in ann's recent list, which is the
      // only trace the next run can use.
      await notice?.finished(finishedRecord(41), ann);
      expect(shownTo.shown.map((shown) => shown.address)).toEqual(['/detail/41']);

      // The app was closed and started again: the notice is tapped in the new run.
      let run = nextRun();
      run.tap('/detail/41');
      expect(push.mock.calls).toEqual([['ProductionDetailPage', { id: 41, kind: 'work', fromGenerating: false }]]);
      // Neither address fits the pattern, which takes /detail/ followed by digits and nothing
      // else, so the count of opened pages stays at one.
      run.tap('/vipCenter');
      run.tap('/detail/41/../42');
      expect(push).toHaveBeenCalledTimes(1);

      push.mockClear();
      await loginUser('bob');
      run = nextRun();
      // Picture 41 is stored under ann, so a lookup in bob's list finds nothing; after the logout
      // there is no user to look up for.
      run.tap('/detail/41');
      AccountManager.getInstance().logout();
      run.tap('/detail/41');
      expect(push).not.toHaveBeenCalled();
    } finally {
      push.mockRestore();
      // The next test relies on the real openWhenLaunched, so the mock has to go even when an
      // assertion fails.
      launching.mockRestore();
    }
  });

  test('tapped while the app is still starting, the picture waits for the launch and opens as its address', async () => {
    const push = jest.spyOn(navigation, 'pushNamed').mockImplementation(() => undefined);
    try {
      const ann = await loginUser('ann');
      start(fakeNotices());
      await notice?.finished(finishedRecord(43), ann);
      const run = nextRun();
      // Takes away any address kept from before, so that what is read after the tap can only come
      // from the tap.
      linking.takeOpeningAddress();
      run.tap('/detail/43');
      expect(push).not.toHaveBeenCalled();
      expect(linking.takeOpeningAddress()).toBe('/detail/43');
      // Another user's notice is not kept for the launch either.
      await loginUser('bob');
      nextRun().tap('/detail/43');
      // Ann's address was taken by the read above, and bob's tap finds no picture, so open returns
      // before it offers the address to the launch.
      expect(linking.takeOpeningAddress()).toBeUndefined();
    } finally {
      push.mockRestore();
    }
  });
});
