/*
 * Checks the password rules as pure functions, by tables of inputs and expected results, with no
 * page or server. The strength label, the live messages under the boxes and the step taken on
 * submit are tested apart, although the last two work on the same three texts. The live rules
 * judge all the boxes at once, while the submit stops at the first obstacle, so the same input can
 * look different in the two tables.
 */
import { describe, expect, it } from 'vitest';
import {
  classifyInput,
  MESSAGE_MISMATCH,
  MESSAGE_SAME_AS_OLD,
  MESSAGE_TOO_LONG,
  MESSAGE_TOO_SHORT,
  passwordRules,
  strengthLabel,
  submitStep,
  toastForAnswer,
} from './passwordRules';

describe('classifyInput', () => {
  // The checks run in a fixed order: length, then number or letters, then special characters.
  // "12345" has five characters and is 0 before anything else is looked at. " -12.5e3 " counts as
  // a number despite its blanks, sign and point. "mật khẩu" has accented letters and a blank, so
  // it is not letters only and gets 2. Underscore and hyphen are not among the special characters.
  it.each([
    ['abc', 0],
    ['12345', 0],
    // Neither a number nor letters, and no special character.
    ['      ', 2],
    ['abcdef', 1],
    ['ABCdef', 1],
    ['123456', 1],
    [' -12.5e3 ', 1],
    ['.5e-10', 1],
    ['abc123', 2],
    ['mật khẩu', 2],
    ['abc123!', 3],
    ['abc"12', 3],
    ['abc12|', 3],
    ['abc12_', 2],
    ['abc12-', 2],
  ])('%j has strength %i', (text, strength) => {
    expect(classifyInput(text)).toBe(strength);
  });

  // Strengths 0 and 1 share their text, so only the colour tells them apart.
  it.each([
    [0, 'Độ mạnh mât khẩu: Rất yếu', '#3B3B3B'],
    [1, 'Độ mạnh mât khẩu: Rất yếu', '#F44336'],
    [2, 'Độ mạnh mât khẩu: Trung bình', '#FF9800'],
    [3, 'Độ mạnh mât khẩu: Mạnh', '#4CAF50'],
  ])('strength %i reads %j', (strength, text, color) => {
    expect(strengthLabel(strength)).toEqual({ text, color });
  });
});

describe('the live rules', () => {
  // Ten letters and ten digits: the longest new password allowed. One more character gives the
  // too-long case.
  const twenty = 'abcdefghij0123456789';
  // The texts in "f" are old, new and confirmation; "confirm" holds the length message, then the
  // match message. Three empty boxes give no mismatch, since two empty texts are equal. "new-p"
  // has five characters and also differs from "new-pw1", so both messages appear together.
  it.each([
    {
      name: 'all empty',
      f: ['', '', ''],
      r: { oldInvalid: true, newMessage: MESSAGE_TOO_SHORT, confirm: [MESSAGE_TOO_SHORT, undefined] },
    },
    {
      name: 'a new password of exactly 20, confirmed',
      f: ['old-pw', twenty, twenty],
      r: { oldInvalid: false, newMessage: undefined, confirm: [undefined, undefined] },
    },
    {
      name: 'a new password of 21',
      f: ['old-pw', `${twenty}x`, `${twenty}x`],
      r: { oldInvalid: false, newMessage: MESSAGE_TOO_LONG, confirm: [undefined, undefined] },
    },
    {
      name: 'the new equal to the old',
      f: ['same-pw', 'same-pw', 'same-pw'],
      r: { oldInvalid: false, newMessage: MESSAGE_SAME_AS_OLD, confirm: [undefined, undefined] },
    },
    {
      name: 'a five-character confirmation that differs',
      f: ['old-pw', 'new-pw1', 'new-p'],
      r: { oldInvalid: false, newMessage: undefined, confirm: [MESSAGE_TOO_SHORT, MESSAGE_MISMATCH] },
    },
    {
      name: 'an old password of five',
      f: ['12345', 'new-pw1', 'new-pw1'],
      r: { oldInvalid: true, newMessage: undefined, confirm: [undefined, undefined] },
    },
  ])('$name', ({ f, r }) => {
    const rules = passwordRules({ oldPassword: f[0], newPassword: f[1], confirmPassword: f[2] });
    expect(rules.oldInvalid).toBe(r.oldInvalid);
    expect(rules.newMessage).toBe(r.newMessage);
    // The red mark and the message must agree: a box is marked exactly when it has something to
    // say.
    expect(rules.newInvalid).toBe(r.newMessage !== undefined);
    expect([rules.confirmLengthMessage, rules.confirmMatchMessage]).toEqual(r.confirm);
    expect(rules.confirmInvalid).toBe(r.confirm.some((m) => m !== undefined));
  });
});

describe('the submit', () => {
  // The order decides which field is focused. The confirmation "new" also differs from the new
  // password, but its length is checked first, so nothing is cleared. Clearing is asked for only
  // once all lengths are right and the texts themselves clash.
  it.each([
    [['', '', ''], { kind: 'focus', field: 'old', clear: false }],
    [['old-pw', 'short', 'short'], { kind: 'focus', field: 'new', clear: false }],
    [['old-pw', 'x'.repeat(21), 'x'.repeat(21)], { kind: 'focus', field: 'new', clear: false }],
    [['old-pw', 'new-pw1', 'new'], { kind: 'focus', field: 'confirm', clear: false }],
    [['same-pw', 'same-pw', 'same-pw'], { kind: 'focus', field: 'new', clear: true }],
    [['old-pw', 'new-pw1', 'new-pw2'], { kind: 'focus', field: 'new', clear: true }],
    [['old-pw', 'new-pw1', 'new-pw1'], { kind: 'send' }],
  ])('%j → %j', (f, step) => {
    expect(submitStep({ oldPassword: f[0], newPassword: f[1], confirmPassword: f[2] })).toEqual(step);
  });

  // Answers are matched exactly: the last row differs from the success text only in its small
  // first letter and is still an error.
  it.each([
    ['', 'Lỗi trong quá trình đổi mật khẩu'],
    ['Cập nhật mật khẩu thất bại', 'Không tìm thấy tài khoản'],
    ['Mật khẩu cũ không chính xác', 'Mật khẩu cũ không chính xác'],
    ['Cập nhật mật khẩu thành công', 'Cập nhật mật khẩu thành công'],
    ['something else', 'Lỗi trong quá trình đổi mật khẩu'],
    ['cập nhật mật khẩu thành công', 'Lỗi trong quá trình đổi mật khẩu'],
  ])('the answer %j toasts %j', (data, toast) => {
    expect(toastForAnswer(data)).toBe(toast);
  });
});
