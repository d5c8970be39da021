/*
 * Drives whole login attempts with a faked server, faked overlays and a faked notification
 * channel, while the controller and the login sequence are the real ones. Fake timers set the
 * order of events: a test queues answers with delays, starts an attempt without awaiting it,
 * advances the clock and then checks the outcome, the shared login state, the stores and the
 * overlays. Much of that state belongs to modules and not to a controller, so it is reset before
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleTreeviewUserController } from '../accountTree/handleTreeviewUserController';
import { flags, GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { User, UserNode } from '../api/UserNode';
import type { DialogHandle } from '../core/dialogs';
import type { MqttConnect } from '../notices/MqttConnect';
import { setCredentialStoreForTest } from '../platform/credentials';
import { setPreferencesForTest } from '../platform/preferences';
import { resetToastsForTest, shownToasts } from '../platform/toasts';
import { memoryCredentials, memoryPreferences } from '../testing/memoryStores';
import { LOGIN_REFUSED_MESSAGE, LoginController, resetLoginAttemptsForTest } from './LoginController';
import { LOGIN_GUARD_MS, runLogin } from './loginSequence';

/**
 * One scripted reply. Without a status it is sent as 200, and without a body as an empty JSON
 * object.
 */
interface Answer {
  delayMs: number;
  status?: number;
  /** An object is sent as JSON, a text as it stands. */
  body?: unknown;
  /**
   * Rejects the request with a TypeError, as fetch does when no response can be had; status and
   * body are then ignored.
   */
  networkError?: boolean;
}

/** The app server's login endpoint, answering each request from a queue after its delay. */
function fakeServer() {
  // Answers are taken in the order of the requests, while their delays decide the order of
  // arrival. A first answer of 9000 ms can therefore arrive after a second one of 1000 ms.
  const queue: Answer[] = [];
  const sent: Record<string, unknown>[] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    expect(url).toMatch(/Login2$/);
    sent.push(JSON.parse(String(init.body)));
    const a = queue.shift();
    // A request without a queued answer is an error, so a test has to queue one for each login it
    // starts.
    if (!a) throw new Error('unexpected login request');
    return new Promise((resolve, reject) => {
      // This runs on the fake clock, so an answer arrives when the test advances the time far
      // enough.
      const timer = setTimeout(() => {
        if (a.networkError) reject(new TypeError('Failed to fetch'));
        else {
          // A text goes out unchanged, which lets a test send broken JSON; stringifying it would
          // turn it into a valid JSON string.
          const text = typeof a.body === 'string' ? a.body : JSON.stringify(a.body ?? {});
          resolve(new Response(text, { status: a.status ?? 200 }));
        }
      }, a.delayMs);
      // Follows the behaviour of fetch on an abort: the pending answer is dropped and the promise
      // rejects with an AbortError.
      init.signal?.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(new DOMException('aborted', 'AbortError'));
      });
    });
  });
  return { queue, sent };
}

/** Loading overlays that count how often each was closed. */
function overlays() {
  // Entries are in order of opening, so index 0 belongs to the first attempt and index 1 to the
  // second.
  const list: { open: boolean; closes: number }[] = [];
  const showLoading = (): DialogHandle => {
    const o = { open: true, closes: 0 };
    list.push(o);
    return {
      close() {
        // Counted as well as marked closed, because the flag alone would not show a second close
        // of the same overlay.
        o.closes++;
        o.open = false;
      },
      closed: Promise.resolve(),
      // A getter, so that the handle reports the present state; a plain property would keep the
      // true it was created with.
      get isOpen() {
        return o.open;
      },
    };
  };
  return { list, showLoading };
}

/** Records what the controller does to the notification channel. */
function fakeChannel(controller: LoginController): string[] {
  const calls: string[] = [];
  controller.mqttConnect = {
    disconnect: () => calls.push('disconnect'),
    connect: (id: string) => {
      calls.push(`connect ${id}`);
      // This promise never settles. A login that waited for the channel to connect would hang, so
      // an accepted outcome shows that it does not wait.
      return new Promise(() => {});
    },
  } as unknown as MqttConnect;
  // The same array keeps filling after it is returned, so it can be compared at the end of the
  // test.
  return calls;
}

/**
 * The smallest answer that the controller accepts: a numeric id together with error code 0.
 * accepted(5) gets the name "Account 5".
 */
const accepted = (id: number, name = `Account ${id}`) => ({ UserId: id, Name: name, error_code: 0 });

let server: ReturnType<typeof fakeServer>;
let prefs: ReturnType<typeof memoryPreferences>;
let creds: ReturnType<typeof memoryCredentials>;
let log: string[];

// The clock is faked first, so timers started by a test are under its control. The attempt
// counter, the login state and the toasts outlive a single controller and would otherwise leak
// from one test into the next.
beforeEach(() => {
  vi.useFakeTimers();
  server = fakeServer();
  prefs = memoryPreferences();
  creds = memoryCredentials();
  setPreferencesForTest(prefs.store);
  setCredentialStoreForTest(creds.store);
  resetLoginStateForTest();
  resetLoginAttemptsForTest();
  resetToastsForTest();
  log = [];
  // Console lines are collected instead of printed, so that tests can look for an expected message
  // and for passwords that must not appear.
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => {
    log.push(a.map(String).join(' '));
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setPreferencesForTest();
  setCredentialStoreForTest();
});

/**
 * Remembering is on by default, so an accepted login writes to the stores, and an unchanged store
 * after a refusal means something.
 */
function hooks(o: ReturnType<typeof overlays>, remember = true) {
  return { showLoading: o.showLoading, remember: () => remember, openShell: vi.fn() };
}

describe('a login from the login page', () => {
  it('closes the overlay at 5 s, then opens the shell when the answer comes at 7 s', async () => {
    const controller = new LoginController();
    const channel = fakeChannel(controller);
    const o = overlays();
    const h = hooks(o);
    // An old account tree is put in place so that the empty tree checked at the end proves that
    // the login reset it.
    handleTreeviewUserController.userChild = new UserNode('1', new User('old', true, '1', false));
    server.queue.push({ delayMs: 7000, body: accepted(42, 'Đại lý A') });

    const done = runLogin(controller, 'demo', 'demo123', h);
    // The guard is tried at its boundary: at 4999 ms the overlay is still open, one millisecond
    // later it is closed. Another 2000 ms reach the answer at 7000 ms.
    await vi.advanceTimersByTimeAsync(LOGIN_GUARD_MS - 1);
    expect(o.list[0].open).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(o.list[0]).toEqual({ open: false, closes: 1 });
    expect(h.openShell).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(2000);
    expect(await done).toBe('accepted');
    expect(h.openShell).toHaveBeenCalledTimes(1);
    // Still one close: the late answer does not close an overlay that the guard has already
    // closed.
    expect(o.list[0].closes).toBe(1);
    expect(flags.loginUserId).toBe(42);
    expect(GlobalUser.NameTreeGl).toBe('Đại lý A');
    expect(handleTreeviewUserController.userChild.isEmptyTree).toBe(true);
    expect(channel).toEqual(['disconnect', 'connect 42']);
    expect(server.sent[0]).toEqual({ Key: 'SvcQuol@8461', UserName: 'demo', Password: 'demo123' });
    expect(shownToasts()).toEqual([]);
  });

  // The refused answers: each ends in the toast, no shell and an unchanged stored login.
  it.each([
    { what: 'wrong credentials', answer: { delayMs: 300, body: { error_code: 1 } }, id: 7, tree: false },
    {
      what: 'error_code 0 without UserId',
      answer: { delayMs: 300, body: { error_code: 0 } },
      id: 7,
      tree: false,
    },
    {
      what: 'UserId with error_code 1',
      answer: { delayMs: 300, body: { UserId: 9, Name: 'X', error_code: 1 } },
      id: 9,
      tree: true,
    },
    {
      what: 'UserId without error_code',
      answer: { delayMs: 300, body: { UserId: 9, Name: 'X' } },
      id: 9,
      tree: true,
    },
    { what: 'status 500', answer: { delayMs: 300, status: 500, body: accepted(9) }, id: 7, tree: false },
    {
      what: 'UserId as a text',
      answer: { delayMs: 300, body: { UserId: '9', error_code: 0 } },
      id: 7,
      tree: false,
    },
    { what: 'a body that is not JSON', answer: { delayMs: 300, body: '{"UserId": 9,' }, id: 7, tree: false },
    { what: 'no network', answer: { delayMs: 300, networkError: true }, id: 7, tree: false },
    { what: 'an answer after 6 s', answer: { delayMs: 6000, body: { error_code: 1 } }, id: 7, tree: false },
  ])('refuses $what', async ({ answer, id, tree }) => {
    // Account 7 stands for an earlier login. The id column of the table is the account expected
    // afterwards: 7 when the answer held no usable id, 9 when it did, since the controller takes
    // over the id before it looks at the error code.
    flags.loginUserId = 7;
    prefs.values.set('saveUsername', 'before');
    const before = new UserNode('7', new User('kept', true, '7', false));
    handleTreeviewUserController.userChild = before;
    const controller = new LoginController();
    const channel = fakeChannel(controller);
    const o = overlays();
    const h = hooks(o);
    server.queue.push(answer);

    const done = runLogin(controller, 'demo', 'nope', h);
    // For the answer after 6000 ms this also passes the guard at 5000 ms, and the close count
    // below still has to be 1.
    await vi.advanceTimersByTimeAsync(answer.delayMs);
    expect(await done).toBe('refused');
    expect(shownToasts()).toEqual([LOGIN_REFUSED_MESSAGE]);
    expect(h.openShell).not.toHaveBeenCalled();
    expect(o.list[0].closes).toBe(1);
    expect(flags.loginUserId).toBe(id);
    // Compares identity, not content: a reset puts another object in place, so the old tree
    // survives exactly in the rows marked false.
    expect(handleTreeviewUserController.userChild === before).toBe(!tree);
    // The channel is left alone until the id and the error code have both been checked, so a
    // refusal does not even disconnect it.
    expect(channel).toEqual([]);
    expect(prefs.values.get('saveUsername')).toBe('before');
    expect(log.join('\n')).not.toContain('nope');
  });

  it("keeps a refused attempt's guard away from the next attempt's overlay", async () => {
    const controller = new LoginController();
    fakeChannel(controller);
    const o = overlays();
    const h = hooks(o);
    // On one clock: the first attempt starts at 0 and is refused at 1000, the second starts at
    // 2000 and is answered at 8000. The first guard would fall due at 5000, the second at 7000.
    server.queue.push({ delayMs: 1000, body: { error_code: 1 } }, { delayMs: 6000, body: accepted(5) });

    const first = runLogin(controller, 'demo', 'wrong', h);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await first).toBe('refused');
    await vi.advanceTimersByTimeAsync(1000);
    const second = runLogin(controller, 'demo', 'demo123', h);

    // 5 s after the first attempt began: its guard must not touch the second overlay.
    await vi.advanceTimersByTimeAsync(3500);
    expect(o.list[1].open).toBe(true);
    // 5 s after the second began, its own guard closes it.
    await vi.advanceTimersByTimeAsync(1500);
    expect(o.list[1].open).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await second).toBe('accepted');
    expect(o.list.map((x) => x.closes)).toEqual([1, 1]);
    expect(h.openShell).toHaveBeenCalledTimes(1);
  });

  it('ignores an answer that comes after a newer attempt began', async () => {
    const controller = new LoginController();
    const channel = fakeChannel(controller);
    const o = overlays();
    const h = hooks(o);
    // The first (slow) attempt's account answers last.
    server.queue.push(
      { delayMs: 9000, body: accepted(1, 'First') },
      { delayMs: 1000, body: accepted(2, 'Second') },
    );

    const first = runLogin(controller, 'first', 'p1', h);
    // At 5500 ms the first overlay has closed but its request is still open, the state in which
    // the page lets a user submit again.
    await vi.advanceTimersByTimeAsync(LOGIN_GUARD_MS + 500);
    const second = runLogin(controller, 'second', 'p2', h);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await second).toBe('accepted');
    // Moves the clock from 6500 to 9500 ms, past the first answer at 9000.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await first).toBe('superseded');

    // The late answer must leave no trace: the account, the name, the channel and the stored login
    // all belong to the second attempt, and no toast reports the first one as refused.
    expect(flags.loginUserId).toBe(2);
    expect(GlobalUser.NameTreeGl).toBe('Second');
    expect(GlobalUser.globalUser.userId).toBe(2);
    expect(channel).toEqual(['disconnect', 'connect 2']);
    expect(h.openShell).toHaveBeenCalledTimes(1);
    expect(shownToasts()).toEqual([]);
    expect(prefs.values.get('saveUsername')).toBe('second');
    expect(creds.values.get('savePassword')).toBe('p2');
    expect(o.list.map((x) => x.closes)).toEqual([1, 1]);
  });

  it('reaches the shell when the login cannot be stored, and says so in the console', async () => {
    const controller = new LoginController();
    fakeChannel(controller);
    const o = overlays();
    const h = hooks(o);
    // Makes preference writes fail, as a full browser storage would. Remembering is a side matter,
    // so the accepted login still has to open the shell.
    prefs.failWritesWith(new DOMException('quota', 'QuotaExceededError'));
    server.queue.push({ delayMs: 100, body: accepted(3) });

    const done = runLogin(controller, 'demo', 'secret-pw', h);
    await vi.advanceTimersByTimeAsync(100);
    expect(await done).toBe('accepted');
    expect(h.openShell).toHaveBeenCalledTimes(1);
    expect(log.some((l) => l.includes('could not be remembered') && l.includes('QuotaExceededError'))).toBe(
      true,
    );
    // The failed write involves the login data, so the log is checked for the password as well.
    expect(log.join('\n')).not.toContain('secret-pw');
  });

  it('returns true from checkLogin as soon as the channel is started, however long it takes', async () => {
    const controller = new LoginController();
    const channel = fakeChannel(controller);
    server.queue.push({ delayMs: 50, body: accepted(8) });
    // checkLogin takes the password first and the user name second, the reverse of runLogin. Both
    // are strings, so the compiler would not notice a swap.
    const done = controller.checkLogin('pw', 'user');
    await vi.advanceTimersByTimeAsync(50);
    expect(await done).toBe(true);
    expect(channel).toEqual(['disconnect', 'connect 8']);
  });
});
