// Lengths are UTF-16 code units (String.length); no field is trimmed.

export const MESSAGE_TOO_SHORT = 'Mật khẩu phải có ít nhất 6 ký tự';
export const MESSAGE_SAME_AS_OLD = 'Mật khẩu mới trùng với mật khẩu hiện tại';
export const MESSAGE_TOO_LONG = 'Mật khẩu không vượt quá 20 ký tự';
export const MESSAGE_MISMATCH = 'Mật khẩu nhập lại không chính xác';

// A floating-point literal with optional blanks around it: sign, digits, point, exponent.
const FLOAT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const LETTERS = /^[a-zA-Z]+$/;
const SPECIAL = /[!@#$%^&*(),.?":{}|<>]/;

/** A password's strength: 0 too short, 1 only digits or only letters, 3 with a special character, else 2. */
export function classifyInput(text: string): 0 | 1 | 2 | 3 {
  if (text.length <= 5) return 0;
  if (FLOAT.test(text) || LETTERS.test(text)) return 1;
  if (SPECIAL.test(text)) return 3;
  return 2;
}

export interface PasswordFields {
  oldPassword: string;
  newPassword: string;
  confirmPassword: string;
}

/** What each box shows: red or not, and the messages under it. */
export interface PasswordRules {
  oldInvalid: boolean;
  newInvalid: boolean;
  newMessage?: string;
  confirmInvalid: boolean;
  confirmLengthMessage?: string;
  confirmMatchMessage?: string;
}

export function passwordRules({ oldPassword, newPassword, confirmPassword }: PasswordFields): PasswordRules {
  const n = newPassword.length;
  let newMessage: string | undefined;
  if (n < 6) newMessage = MESSAGE_TOO_SHORT;
  else if (n > 20) newMessage = MESSAGE_TOO_LONG;
  else if (newPassword === oldPassword) newMessage = MESSAGE_SAME_AS_OLD;
  const confirmShort = confirmPassword.length <= 5;
  const mismatch = confirmPassword !== newPassword;
  return {
    oldInvalid: oldPassword.length <= 5,
    newInvalid: newMessage !== undefined,
    newMessage,
    confirmInvalid: confirmShort || mismatch,
    confirmLengthMessage: confirmShort ? MESSAGE_TOO_SHORT : undefined,
    confirmMatchMessage: mismatch ? MESSAGE_MISMATCH : undefined,
  };
}

/** What a press of "Đổi mật khẩu" does: focus a field (perhaps emptying two), or send. */
export type SubmitStep =
  { kind: 'focus'; field: 'old' | 'new' | 'confirm'; clear: boolean } | { kind: 'send' };

export function submitStep({ oldPassword, newPassword, confirmPassword }: PasswordFields): SubmitStep {
  if (oldPassword.length < 6) return { kind: 'focus', field: 'old', clear: false };
  if (newPassword.length < 6 || newPassword.length > 20) return { kind: 'focus', field: 'new', clear: false };
  if (confirmPassword.length < 6) return { kind: 'focus', field: 'confirm', clear: false };
  if (newPassword === oldPassword || confirmPassword !== newPassword) {
    return { kind: 'focus', field: 'new', clear: true };
  }
  return { kind: 'send' };
}

export const CHANGE_SUCCEEDED = 'Cập nhật mật khẩu thành công';

const CHANGE_FAILED = 'Lỗi trong quá trình đổi mật khẩu';

/**
 * The toast for the server's "Data" text. An answer it does not know is not taken for any outcome:
 * it gets the generic error toast, as a failed request does.
 */
export function toastForAnswer(data: string): string {
  switch (data) {
    case '':
      return CHANGE_FAILED;
    case 'Cập nhật mật khẩu thất bại':
      return 'Không tìm thấy tài khoản';
    case 'Mật khẩu cũ không chính xác':
      return 'Mật khẩu cũ không chính xác';
    case CHANGE_SUCCEEDED:
      return CHANGE_SUCCEEDED;
    default:
      return CHANGE_FAILED;
  }
}

/** The strength row's label and its colour. */
export function strengthLabel(strength: number): { text: string; color: string } {
  switch (strength) {
    case 3:
      return { text: 'Độ mạnh mât khẩu: Mạnh', color: '#4CAF50' };
    case 2:
      return { text: 'Độ mạnh mât khẩu: Trung bình', color: '#FF9800' };
    case 1:
      return { text: 'Độ mạnh mât khẩu: Rất yếu', color: '#F44336' };
    default:
      return { text: 'Độ mạnh mât khẩu: Rất yếu', color: '#3B3B3B' };
  }
}
