/*
 * Checks the path from a message text to the notices on screen, first the parsing by `noticeOf`
 * alone, then the handler together with the real notice list. That list is module state shared by
 * the tests, so the second group empties it around each test. A fake clock lets the tests step to
 * either side of a notice's removal without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { green, red } from '../core/color_global';
import { HandleDataNotificationMqtt, NOTICE_MS, noticeOf } from './HandleDataNotificationMqtt';
import { resetNoticesForTest, shownNotices } from './noticeOverlay';

describe('reading a notice message', () => {
  it.each([
    [
      '{"type":"1","title":"t","message":"Xe đã dừng","status":"1"}',
      { message: 'Xe đã dừng', success: true },
    ],
    ['{"type":"1","message":"Quá tốc độ","status":"0"}', { message: 'Quá tốc độ', success: false }],
    ['{"type":1,"message":"số","status":1}', { message: 'số', success: true }],
    ['{"type":"1","status":"1"}', { message: 'null', success: true }],
    ['{"type":"1","message":"m"}', { message: 'm', success: false }],
    ['{"type":"1","message":42,"status":"2"}', { message: '42', success: false }],
    // 1.0 is not the text "1".
    ['{"type":1.0,"message":"m","status":"1"}', undefined],
    ['{"type":"2","message":"m","status":"1"}', undefined],
    ['{"message":"m","status":"1"}', undefined],
    ['["type","1"]', undefined],
    ['"1"', undefined],
    ['not json', undefined],
    ['', undefined],
  ])('%s', (text, expected) => {
    // `undefined` means the text yields no notice; a throw on malformed JSON or a wrong shape
    // would fail the row.
    expect(noticeOf(text)).toEqual(expected);
  });
});

describe('showing a notice', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    resetNoticesForTest();
  });
  afterEach(() => {
    // Removals still pending on the fake clock never fire once it is gone, so none reaches into a
    // later test.
    vi.useRealTimers();
    resetNoticesForTest();
  });

  it('shows green or red for 4 s and nothing for other types', () => {
    HandleDataNotificationMqtt.handleDataNotificationMqtt('{"type":"1","message":"ok","status":"1"}');
    HandleDataNotificationMqtt.handleDataNotificationMqtt('{"type":"1","message":"bad","status":"0"}');
    HandleDataNotificationMqtt.handleDataNotificationMqtt('{"type":"2","message":"hidden","status":"1"}');
    HandleDataNotificationMqtt.handleDataNotificationMqtt('{broken');
    expect(shownNotices().map((n) => [n.message, n.color])).toEqual([
      ['ok', green],
      ['bad', red],
    ]);
    vi.advanceTimersByTime(NOTICE_MS - 1);
    expect(shownNotices()).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(shownNotices()).toHaveLength(0);
  });

  it('shows at most three, the newest last, each for its own 4 s', () => {
    const show = (m: string) =>
      HandleDataNotificationMqtt.handleDataNotificationMqtt(
        JSON.stringify({ type: '1', message: m, status: '1' }),
      );
    const shown = () => shownNotices().map((n) => n.message);
    show('1');
    vi.advanceTimersByTime(1000);
    show('2');
    show('3');
    expect(shown()).toEqual(['1', '2', '3']);
    show('4');
    show('5');
    expect(shown()).toEqual(['3', '4', '5']);
    // The first one's time runs out without taking another with it.
    vi.advanceTimersByTime(NOTICE_MS - 1000);
    // The clock is at 4 s and the timer of '1' fires, but it filters by id and '1' was already
    // pushed out, so nothing changes.
    expect(shown()).toEqual(['3', '4', '5']);
    // At 5 s the timers of '2' to '5' run, all four started at 1 s.
    vi.advanceTimersByTime(1000);
    expect(shown()).toEqual([]);
    show('6');
    expect(shown()).toEqual(['6']);
  });
});
