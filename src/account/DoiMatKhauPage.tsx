/*
 * Draws a password change form with three fields, live rule messages and a strength meter, and
 * sends the change when the form is submitted. The page component holds the typed texts, the
 * visibility switches and the strength. The rules are worked out again from the texts on each
 * render, while the strength is state that has to be set together with the new password. A submit
 * first asks submitStep what to do: it either moves the focus to one field, sometimes after
 * emptying both new-password fields, or goes on to send. A ref stops a second send from starting
 * while one is still pending.
 */
import { faEye } from '@fortawesome/free-solid-svg-icons/faEye';
import { faEyeSlash } from '@fortawesome/free-solid-svg-icons/faEyeSlash';
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { useTheme } from '@mui/material/styles';
import { type FormEvent, type RefObject, useRef, useState } from 'react';
import { flags } from '../api/GlobalUser';
import { black, grey, layout_color, orange, red, white } from '../core/color_global';
import { usePageHandle } from '../core/MyNavigator';
import { MyInputDecoration } from '../core/styles';
import { FaSvg } from '../shared/FaSvg';
import { sendPasswordChange } from './passwordChange';
import { classifyInput, passwordRules, strengthLabel, submitStep } from './passwordRules';

/**
 * The star stays red in both themes; only the text follows the ink the page passes in.
 */
function Label({ text, ink }: { text: string; ink: string }) {
  return (
    <Box sx={{ fontSize: 14, color: ink, mt: '16px', mb: '6px' }}>
      {text} <span style={{ color: red }}>(*)</span>
    </Box>
  );
}

function Message({ text }: { text: string }) {
  return <Box sx={{ fontSize: 12, color: red, mt: '4px' }}>{text}</Box>;
}

/**
 * Holds no state of its own: the text, the masking and the invalid mark come from the page, and
 * typing or tapping the eye is only reported back through onChange and onEye.
 */
function PasswordBox({
  name,
  hint,
  value,
  hidden,
  invalid,
  autoComplete,
  inputRef,
  onChange,
  onEye,
}: {
  /**
   * Becomes the input's aria-label, because the visible Label is a plain box that is not tied to
   * the input.
   */
  name: string;
  hint: string;
  value: string;
  hidden: boolean;
  invalid: boolean;
  autoComplete: 'current-password' | 'new-password';
  /**
   * Handed to InputBase as inputRef, so it points at the input element itself and the page can
   * focus it.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  onChange: (v: string) => void;
  onEye: () => void;
}) {
  // One colour for both the border and the eye, so an invalid field turns both red. The typed text
  // stays black in either theme because the box behind it is white in both.
  const ruleColor = invalid ? red : black;
  return (
    <Box
      sx={{
        height: 45,
        borderRadius: '5px',
        border: `1px solid ${ruleColor}`,
        backgroundColor: white,
        display: 'flex',
        alignItems: 'center',
        pl: '12px',
      }}
    >
      <InputBase
        {...MyInputDecoration.inputBaseWithHint(hint)}
        inputRef={inputRef}
        value={value}
        type={hidden ? 'password' : 'text'}
        onChange={(e) => onChange(e.target.value)}
        inputProps={{ 'aria-label': name, autoComplete }}
        sx={{ flex: 1, color: black, fontSize: 14 }}
      />
      <IconButton
        aria-label={hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'}
        onClick={onEye}
        sx={{ color: ruleColor }}
      >
        <FaSvg icon={hidden ? faEyeSlash : faEye} style={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
}

/**
 * Expects a strength from 0 upwards; from 3 on all three bars are filled.
 */
function StrengthRow({ strength }: { strength: number }) {
  const label = strengthLabel(strength);
  // Strength 0's dark grey would not show on the dark theme's black: the theme's text colour there.
  const dark = useTheme().palette.mode === 'dark';
  // Used by the label only. Inside the map below, the callback's own color parameter shadows this
  // one, so the bars keep their own colours.
  const color = strength === 0 && dark ? 'text.primary' : label.color;
  // Each bar lights at its own threshold and stays lit above it: strength 2 gives red, orange,
  // grey, and strength 0 gives three grey bars.
  const bars = [strength >= 1 ? red : grey, strength >= 2 ? orange : grey, strength >= 3 ? '#4CAF50' : grey];
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '7px', mt: '16px' }}>
      {bars.map((color, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: three fixed bars
        <Box key={i} sx={{ width: 30, height: 10, borderRadius: '2px', backgroundColor: color }} />
      ))}
      <Box component="span" data-strength={strength} sx={{ ml: '8px', fontSize: 13, color }}>
        {label.text}
      </Box>
    </Box>
  );
}

/** "Đổi mật khẩu": the login account's password, with its live rules and strength. */
export function DoiMatKhauPage() {
  // The close button calls this optionally, so without a page handle a tap on it does nothing.
  const page = usePageHandle();
  const ink = useTheme().palette.mode === 'dark' ? white : black;
  const [oldPassword, setOldPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmPassword, setConfirmPassword] = useState('');
  // Kept in step with newPassword by hand: whatever sets newPassword must set this too, or the
  // bars show the strength of an older text.
  const [passwordStrength, setPasswordStrength] = useState(0);
  const [hideOldPassword, setHideOldPassword] = useState(true);
  const [hideNewPassword, setHideNewPassword] = useState(true);
  const [hideConfirmPassword, setHideConfirmPassword] = useState(true);
  const oldRef = useRef<HTMLInputElement>(null);
  const newRef = useRef<HTMLInputElement>(null);
  const confirmRef = useRef<HTMLInputElement>(null);
  // A ref and not state: the new value is seen at once by the next submit, even before a render,
  // and changing it draws nothing.
  const sending = useRef(false);

  // Rebuilt on each render, so the rules and the submit handler work on the same three texts.
  const typed = { oldPassword, newPassword, confirmPassword };
  const rules = passwordRules(typed);

  // The button and Enter in any field.
  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const step = submitStep(typed);
    if (step.kind === 'focus') {
      if (step.clear) {
        setNewPassword('');
        setConfirmPassword('');
        // Emptying the field from code does not run its onChange, so the strength has to be worked
        // out here as well. The old password is kept.
        setPasswordStrength(classifyInput(''));
      }
      // The step names its field as old, new or confirm, and the object turns that name into the
      // matching ref.
      ({ old: oldRef, new: newRef, confirm: confirmRef })[step.field].current?.focus();
      return;
    }
    // One change at a time: the overlay blocks the button, this covers the tap that opened it.
    if (sending.current) return;
    // Set before the call, so a submit that arrives while the request is pending stops at the
    // check above.
    sending.current = true;
    // The new password goes first. Both are plain strings, so type checking would not catch a
    // swap. finally releases the lock on failure too; otherwise one failed change would block
    // further tries for as long as the page is mounted.
    void sendPasswordChange(newPassword, oldPassword).finally(() => {
      sending.current = false;
    });
  };

  // One entry for each row, in display order. The name serves as label, aria-label and React key,
  // so it must stay unique. Undefined messages are dropped when drawn, and the message text is the
  // key there, so two messages of one field must differ.
  const fields = [
    {
      name: 'Mật khẩu cũ',
      hint: 'Nhập mật khẩu cũ',
      value: oldPassword,
      hidden: hideOldPassword,
      invalid: rules.oldInvalid,
      autoComplete: 'current-password' as const,
      ref: oldRef,
      onChange: setOldPassword,
      // Flips the latest value and not the one from this render, so quick taps are not lost.
      onEye: () => setHideOldPassword((h) => !h),
      messages: [] as (string | undefined)[],
    },
    {
      name: 'Mật khẩu mới',
      hint: 'Nhập mật khẩu mới',
      value: newPassword,
      hidden: hideNewPassword,
      invalid: rules.newInvalid,
      autoComplete: 'new-password' as const,
      ref: newRef,
      // Both are set in one event, so the field and the bars change in the same render.
      onChange: (v: string) => {
        setNewPassword(v);
        setPasswordStrength(classifyInput(v));
      },
      onEye: () => setHideNewPassword((h) => !h),
      messages: [rules.newMessage],
    },
    {
      name: 'Nhập lại mật khẩu mới',
      hint: 'Nhập mật khẩu mới',
      value: confirmPassword,
      hidden: hideConfirmPassword,
      invalid: rules.confirmInvalid,
      autoComplete: 'new-password' as const,
      ref: confirmRef,
      onChange: setConfirmPassword,
      onEye: () => setHideConfirmPassword((h) => !h),
      messages: [rules.confirmLengthMessage, rules.confirmMatchMessage],
    },
  ];

  return (
    <Box
      data-page="DoiMatKhauPage"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{ height: 56, flexShrink: 0, display: 'flex', alignItems: 'center', bgcolor: layout_color }}
      >
        <IconButton
          aria-label="Đóng"
          onClick={() => page?.close()}
          sx={{ color: white, width: 56, height: 56 }}
        >
          <FaSvg icon={faXmark} style={{ fontSize: 20 }} />
        </IconButton>
        <Box component="h1" sx={{ m: 0, fontSize: 18, fontWeight: 500, color: white }}>
          Đổi mật khẩu
        </Box>
      </Box>
      {/* Laid out as if it were not there: its parts stay in the page's column. */}
      <Box component="form" noValidate onSubmit={submit} sx={{ display: 'contents' }}>
        <Box component="main" sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: '16px' }}>
          {/* Whose password a password manager updates. */}
          <input
            type="text"
            name="username"
            autoComplete="username"
            value={flags.loginUserName}
            readOnly
            hidden
          />
          <Box sx={{ px: '16px' }}>
            {fields.map((f) => (
              <Box key={f.name}>
                <Label text={f.name} ink={ink} />
                <PasswordBox
                  name={f.name}
                  hint={f.hint}
                  value={f.value}
                  hidden={f.hidden}
                  invalid={f.invalid}
                  autoComplete={f.autoComplete}
                  inputRef={f.ref}
                  onChange={f.onChange}
                  onEye={f.onEye}
                />
                {f.messages
                  .filter((m): m is string => m !== undefined)
                  .map((m) => (
                    <Message key={m} text={m} />
                  ))}
              </Box>
            ))}
            <StrengthRow strength={passwordStrength} />
          </Box>
        </Box>
        <Box
          sx={{
            height: 60,
            flexShrink: 0,
            px: '16px',
            pb: 'env(safe-area-inset-bottom)',
            display: 'flex',
            alignItems: 'center',
          }}
        >
          <ButtonBase
            type="submit"
            sx={{
              width: '100%',
              height: 44,
              borderRadius: '30px',
              bgcolor: layout_color,
              color: white,
              fontSize: 15,
            }}
          >
            Đổi mật khẩu
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}

export const doiMatKhauPage = () => <DoiMatKhauPage />;
