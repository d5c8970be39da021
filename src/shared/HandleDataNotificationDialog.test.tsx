// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { configureSettings, resetSettings } from '../config/settings';
import { DialogHost, openDialogCount, resetDialogsForTest } from '../core/dialogs';
import { withRecordingServer } from '../testing/recordingServer';
import { HandleDataNotificationDialog } from './HandleDataNotificationDialog';

/**
 * Shared by all the tests here: `answer` sets the reply and `requests` holds what has arrived.
 */
const server = withRecordingServer();

// Points the setting at the local server, so the component's own HTTP call is exercised and not a
// mock of it.
beforeAll(() => configureSettings({ expiryAnimationUrl: `${server.base}/expire.json` }));
afterAll(async () => {
  resetSettings();
  // The animation library polls the document's readiness every 100 ms from its import on: one
  // poll must find the document before the test environment is taken down.
  await new Promise((r) => setTimeout(r, 250));
});
// The dialogs are reset while their host is still mounted, inside act because that updates React
// state; only then is the tree removed. Restoring the mocks undoes the canvas spy of the animation
// test.
afterEach(() => {
  act(() => resetDialogsForTest());
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The host has to be rendered first, as it is what draws an opened dialog. The texts are fixed
 * because the tests look elements up by them.
 */
function open(type: number) {
  render(<DialogHost />);
  act(() =>
    HandleDataNotificationDialog.openDialogExpire(undefined, 'Hết hạn dịch vụ', 'Xe 29A-1 đã hết hạn.', type),
  );
}

describe('HandleDataNotificationDialog.openDialogExpire', () => {
  // Types 0 and 7 show that values without a meaning of their own fall back to red. The colours
  // are in the rgb form that computed styles return: #FF9800 reads as 255, 152, 0.
  it.each([
    [1, 'rgb(255, 152, 0)'],
    [2, 'rgb(244, 67, 54)'],
    [0, 'rgb(244, 67, 54)'],
    [7, 'rgb(244, 67, 54)'],
  ])('type %i is named by its title, in %s, bold 15, and described by its message', (type, colour) => {
    open(type);
    // An assertion in itself: getByRole throws unless exactly one dialog has this name and
    // description.
    screen.getByRole('dialog', { name: 'Hết hạn dịch vụ', description: 'Xe 29A-1 đã hết hạn.' });
    const style = getComputedStyle(screen.getByText('Hết hạn dịch vụ'));
    expect([style.color, style.fontSize, style.fontWeight]).toEqual([colour, '15px', '700']);
  });

  // The taps are functions because this table is built before anything is rendered. The element
  // with the dialog role also serves as the barrier, so a click directly on it counts as a tap
  // outside the card.
  it.each([
    ['a tap on "Đã hiểu"', () => fireEvent.click(screen.getByText('Đã hiểu'))],
    ['a tap on the barrier', () => fireEvent.click(screen.getByRole('dialog'))],
  ])('%s closes it', async (_name, tap) => {
    open(2);
    expect(openDialogCount()).toBe(1);
    // The count drops at once, while the card may stay in the document for its closing transition;
    // hence the wait for its text to go.
    act(() => tap());
    expect(openDialogCount()).toBe(0);
    await waitFor(() => expect(screen.queryByText('Hết hạn dịch vụ')).toBeNull());
  });

  it('a tap inside the card does not close it', () => {
    open(1);
    // The click bubbles from the title up to the barrier element, which must tell it from a tap of
    // its own.
    fireEvent.click(screen.getByText('Hết hạn dịch vụ'));
    expect(openDialogCount()).toBe(1);
  });

  // Each reply stops the loader at a different step: the status check, JSON.parse, and the test
  // that `layers` is an array.
  it.each([
    ['a missing animation', { status: 404 }],
    ['an animation that is not JSON', { body: '<html>' }],
    ['JSON that is not an animation', { body: '{"layers": 5}' }],
  ])('stays usable with %s', async (_name, reply) => {
    server.answer(reply);
    open(2);
    await waitFor(() => expect(server.requests.length).toBeGreaterThan(0));
    // Gives the component time to handle the reply; checked sooner, the missing picture would
    // prove nothing.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    // Nothing is drawn: the dialog's only picture besides the button's icon would be the animation.
    expect(screen.getByRole('dialog').querySelector('svg:not([data-icon])')).toBeNull();
    fireEvent.click(screen.getByText('Đã hiểu'));
    expect(openDialogCount()).toBe(0);
  });
});

describe('the animation', () => {
  it('is fetched from its address setting and played in the area', async () => {
    const { readFile } = await import('node:fs/promises');
    // The path is relative to the working directory, so the tests must be started from the
    // project's root.
    server.answer({ body: await readFile('public/assets/animations/expire.json', 'utf8') });
    // jsdom has no canvas; the player only probes one when it loads.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue({
      fillRect() {},
    } as unknown as CanvasRenderingContext2D);
    open(1);
    await waitFor(() => expect(screen.getByRole('dialog').querySelector('svg')).not.toBeNull(), {
      timeout: 5000,
    });
    expect(server.requests.some((r) => r.url === '/expire.json')).toBe(true);
  });

  it('is a Lottie document the light player can take: size, frames and shape layers', async () => {
    const { readFile } = await import('node:fs/promises');
    // Reads the file directly, without server or dialog, so a failure here points to the file
    // itself.
    const data = JSON.parse(await readFile('public/assets/animations/expire.json', 'utf8'));
    // Frames 0 to 60 at 30 a second make a loop of two seconds.
    expect(data).toMatchObject({ w: 200, h: 200, ip: 0, op: 60, fr: 30 });
    expect(data.layers.length).toBeGreaterThan(0);
    // Shape layers only, and no expressions (the light player could not run them anyway).
    expect(data.layers.every((l: { ty: number }) => l.ty === 4)).toBe(true);
    // Lottie keeps an expression as a string under "x". JSON.stringify adds no spaces, so the
    // pattern finds each such string and passes over numeric x values.
    expect(JSON.stringify(data)).not.toMatch(/"x":"/);
  });
});
