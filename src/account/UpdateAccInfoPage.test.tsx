// @vitest-environment jsdom
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomerInfo } from '../api/CustomerInfo';
import { GlobalUser, resetLoginStateForTest } from '../api/GlobalUser';
import { UserInfo } from '../api/UserInfo';
import { openDialogCount } from '../core/dialogs';
import { NavigatorHost } from '../core/MyNavigator';
import { darkTheme, lightTheme } from '../core/theme/themes';
import { captureConsoleLines } from '../testing/consoleLines';
import { resetScreensForTest } from '../testing/screens';
import { MISSING_INFO, UPDATE_REFUSED, UPDATE_SENT, UpdateAccInfoPage } from './UpdateAccInfoPage';

// Called for its effect alone: the refused update writes a console line, and no test here reads
// it.
captureConsoleLines();

/**
 * Builds the check's answer for account 3003; leaving the name out gives an answer without one.
 */
const checked = (name?: string) =>
  Object.assign(new CustomerInfo(), { userId: 3003, name, requireData: true });

/** Lets the page be rebuilt from outside: a new theme or a new answer object. */
const host = { rebuild: (_next: { dark: boolean; answer: CustomerInfo }) => {} };

/**
 * Hands its state setter out through host, so a test can change the theme or the answer while the
 * page stays mounted. A fresh mount would start the fields anew and say nothing about keeping the
 * typed text.
 */
function Harness() {
  const [state, setState] = useState<{ dark: boolean; answer: CustomerInfo }>({
    dark: false,
    answer: checked('Nguyễn Văn An'),
  });
  host.rebuild = setState;
  return (
    <ThemeProvider theme={state.dark ? darkTheme : lightTheme}>
      <UpdateAccInfoPage answer={state.answer} accountId={3003} />
    </ThemeProvider>
  );
}

const routes = { MainApp: () => <Harness /> };

let requests: { url: string; body: unknown }[];
/**
 * Read by the fetch stub when a request is made, so a test may set it after the page has been
 * rendered.
 */
let status: number;

beforeEach(() => {
  resetLoginStateForTest();
  GlobalUser.globalUser = Object.assign(new UserInfo(), { userId: 3003, userName: 'demo' });
  requests = [];
  status = 200;
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    // Recorded before answering, so refused requests are counted as well.
    requests.push({ url, body: JSON.parse(String(init.body)) });
    // The body is the same for both outcomes; only the status tells accepted from refused.
    return new Response('{}', { status });
  });
  render(
    <ThemeProvider theme={lightTheme}>
      <NavigatorHost namedRoutes={routes} initialRoute="MainApp" />
    </ThemeProvider>,
  );
});

afterEach(() => {
  resetScreensForTest();
  vi.unstubAllGlobals();
});

/**
 * The star is part of the label, so it belongs in the name that is looked up.
 */
const field = (label: string) => screen.getByRole('textbox', { name: label }) as HTMLInputElement;

/**
 * Replaces the whole value and does not append, so an empty text clears the field.
 */
function type(label: string, text: string): void {
  act(() => {
    fireEvent.change(field(label), { target: { value: text } });
  });
}

async function submit(): Promise<void> {
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Cập nhật' }));
    // The request, then the overlay's closing.
    await new Promise((r) => setTimeout(r, 50));
  });
}

/** A message dialog's title. */
function labelOf(d: HTMLElement): string {
  // Follows aria-labelledby to the title element; a dialog without one gives an empty string,
  // which matches no expected title.
  const id = d.getAttribute('aria-labelledby');
  return (id && document.getElementById(id)?.textContent) || '';
}

describe('UpdateAccInfoPage', () => {
  it('starts the name from the check and keeps what was typed through later builds', () => {
    expect([field('Tên *').value, field('Số điện thoại *').value]).toEqual(['Nguyễn Văn An', '']);
    expect(screen.getByText('Xin chào demo,')).toBeTruthy();

    type('Tên *', 'Trần Thị Bình');
    type('Số điện thoại *', '0901234567');
    act(() => host.rebuild({ dark: true, answer: checked('Nguyễn Văn An') }));
    // This answer carries another name, which must not reach the field: the name is taken from the
    // answer at the first render only.
    act(() => host.rebuild({ dark: false, answer: checked('Tên khác') }));
    expect([field('Tên *').value, field('Số điện thoại *').value]).toEqual(['Trần Thị Bình', '0901234567']);
  });

  it('starts with an empty name when the check gave none', () => {
    // beforeEach has already rendered a page with a name. It is removed first, so that the lookup
    // finds a single name field.
    resetScreensForTest();
    render(
      <ThemeProvider theme={lightTheme}>
        <UpdateAccInfoPage answer={checked(undefined)} accountId={3003} />
      </ThemeProvider>,
    );
    expect(field('Tên *').value).toBe('');
  });

  it.each([
    { name: 'an emptied name', fields: ['', '0901234567'] },
    { name: 'no telephone', fields: ['Nguyễn Văn An', ''] },
  ])('refuses $name and sends nothing', async ({ fields }) => {
    type('Tên *', fields[0]);
    type('Số điện thoại *', fields[1]);
    await submit();
    // The missing field is caught before any request is made.
    expect(requests).toEqual([]);
    const [dialog] = screen.getAllByRole('dialog');
    expect(labelOf(dialog)).toBe('Thông báo');
    expect(within(dialog).getByText(MISSING_INFO)).toBeTruthy();
  });

  it.each([
    { outcome: 'accepted', status: 200, title: 'Thông báo', message: UPDATE_SENT },
    { outcome: 'refused', status: 500, title: 'Lỗi', message: UPDATE_REFUSED },
  ])('sends the typed texts for the checked account; $outcome, it says so', async (c) => {
    // Must come before the submit, because the stub reads it when the request is made.
    status = c.status;
    // The spaces at both ends have to arrive in the body unchanged.
    type('Tên *', ' Bình ');
    type('Số điện thoại *', '0901234567');
    await submit();
    // Compares only the last part of the path, so the server's address does not matter here.
    expect(requests.map((r) => [r.url.split('/').pop(), r.body])).toEqual([
      ['updateUserInfoRequire', { UserID: 3003, Name: ' Bình ', PhoneNumber: '0901234567' }],
    ]);
    // Only the message is left: the loading overlay has closed.
    expect(openDialogCount()).toBe(1);
    const [dialog] = screen.getAllByRole('dialog');
    expect(labelOf(dialog)).toBe(c.title);
    expect(within(dialog).getByText(c.message)).toBeTruthy();
    // The page stays open with the fields as they were.
    expect(field('Tên *').value).toBe(' Bình ');
  });

  // What Enter in a field does in a browser: the field's form is submitted, as by its button.
  it.each([
    { on: 'Tên *', fields: ['Nguyễn Văn An', '0901234567'], sent: 1, message: UPDATE_SENT },
    { on: 'Số điện thoại *', fields: ['Nguyễn Văn An', '0901234567'], sent: 1, message: UPDATE_SENT },
    { on: 'Số điện thoại *', fields: ['', '0901234567'], sent: 0, message: MISSING_INFO },
  ])('Enter in "$on" with $fields sends $sent request, as the button does', async (c) => {
    type('Tên *', c.fields[0]);
    type('Số điện thoại *', c.fields[1]);
    await act(async () => {
      // requestSubmit fires the submit event just as the button does, whereas form.submit() would
      // bypass the onSubmit handler. For a field outside any form nothing would be sent, and the
      // rows that expect one request would fail.
      field(c.on).form?.requestSubmit();
      await new Promise((r) => setTimeout(r, 50));
    });
    // The third row has an empty name, so it expects 0 requests and the message about missing
    // data.
    expect(requests).toHaveLength(c.sent);
    const [dialog] = screen.getAllByRole('dialog');
    expect(within(dialog).getByText(c.message)).toBeTruthy();
  });
});
