// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flags, resetLoginStateForTest } from '../api/GlobalUser';
import { UserSevices } from '../api/UserSevices';
import { LoginController } from '../login/LoginController';
import { captureConsoleLines } from '../testing/consoleLines';
import { resetScreensForTest } from '../testing/screens';
import { DoiMatKhauPage } from './DoiMatKhauPage';
import { CHANGE_SUCCEEDED } from './passwordRules';

captureConsoleLines();

let change: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  resetLoginStateForTest();
  flags.loginUserName = 'demo';
  change = vi.spyOn(UserSevices.prototype, 'updatePassword').mockResolvedValue(CHANGE_SUCCEEDED);
  vi.spyOn(LoginController.prototype, 'updateRememberedPassword').mockResolvedValue();
  render(<DoiMatKhauPage />);
});
afterEach(() => {
  resetScreensForTest();
  vi.restoreAllMocks();
});

const OLD = 'Mật khẩu cũ';
const NEW = 'Mật khẩu mới';
const CONFIRM = 'Nhập lại mật khẩu mới';
const field = (name: string) => screen.getByLabelText(name) as HTMLInputElement;
const type = (name: string, text: string) => fireEvent.change(field(name), { target: { value: text } });

describe('the change-password form', () => {
  it('tells a password manager which password is which, and whose', () => {
    const form = field(OLD).form;
    expect(form).not.toBeNull();
    const named = [OLD, NEW, CONFIRM].map((n) => [n, field(n).autocomplete, field(n).form === form]);
    expect(named).toEqual([
      [OLD, 'current-password', true],
      [NEW, 'new-password', true],
      [CONFIRM, 'new-password', true],
    ]);
    const user = form?.querySelector<HTMLInputElement>('input[autocomplete="username"]');
    expect(user?.value).toBe('demo');
  });

  // What Enter in a field does in a browser: the field's form is submitted, as by its button.
  it.each([
    { on: OLD, typed: ['12345', 'moi123', 'moi123'], sent: 0, focus: OLD },
    { on: CONFIRM, typed: ['cu1234', 'moi123', 'khac12'], sent: 0, focus: NEW },
    { on: NEW, typed: ['cu1234', 'moi123', 'moi123'], sent: 1, focus: undefined },
    { on: CONFIRM, typed: ['cu1234', 'moi123', 'moi123'], sent: 1, focus: undefined },
  ])('Enter in "$on" with $typed sends $sent change, as the button does', async (c) => {
    for (const [i, n] of [OLD, NEW, CONFIRM].entries()) type(n, c.typed[i]);
    field(c.on).focus();
    await act(async () => field(c.on).form?.requestSubmit());
    expect(change).toHaveBeenCalledTimes(c.sent);
    if (c.focus) expect(document.activeElement).toBe(field(c.focus));
  });
});
