/*
 * Shows a form for a name and a telephone number and sends both for one account. The page keeps
 * the two texts as state and hands them to updateInfoUser on submit. That function knows nothing
 * of the page: it turns away empty texts, makes the request behind the loading overlay and reports
 * the outcome in a dialog. Only a result of 1 counts as success; another number or a thrown error
 * ends in the refusal message. In either case the page stays open with its texts as typed.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { useRef, useState } from 'react';
import type { CustomerInfo } from '../api/CustomerInfo';
import { GlobalUser } from '../api/GlobalUser';
import { UserSevices } from '../api/UserSevices';
import { black, layout_color, white } from '../core/color_global';
import { colors1NonOp, colors2NonOp, linearGradient } from '../core/styles';
import { describeError } from '../platform/http';
import { msgCustomDialog } from '../shared/animate_dialog';
import { BackTitleBar } from '../shared/BackArrowButton';
import { showLoading } from '../shared/Loading';
import { accountImages } from './accountImages';

/**
 * The tests import these three texts, so rewording one here needs no change there.
 */
export const MISSING_INFO = 'Thiếu thông tin cập nhật, vui lòng kiểm tra lại!';
export const UPDATE_SENT = 'Gửi thông tin cập nhật thành công';
export const UPDATE_REFUSED = 'Cập nhật thông tin không thành công, vui lòng thử lại!';

/**
 * Sends the name and telephone number for the checked account behind the loading overlay and
 * says how it went. Nothing is trimmed; empty fields send nothing.
 */
export async function updateInfoUser(name: string, phone: string, accountId: number): Promise<number> {
  // An exact comparison: a single space counts as filled in and is sent.
  if (name === '' || phone === '') {
    msgCustomDialog(MISSING_INFO, 'Thông báo');
    return 0;
  }
  const overlay = showLoading();
  // Stays 0 when the request throws, which leads to the refusal message below.
  let result = 0;
  try {
    result = await new UserSevices().updateDataInfoUser(name, phone, accountId);
  } catch (e) {
    // The error stops here: the caller gets the number 0 and not a rejection.
    console.log(`the account update failed: ${describeError(e)}`);
  } finally {
    // Runs after a failure too, and before either message opens, so the overlay is gone when the
    // dialog appears.
    overlay.close();
  }
  if (result === 1) msgCustomDialog(UPDATE_SENT, 'Thông báo');
  else msgCustomDialog(UPDATE_REFUSED, 'Lỗi');
  return result;
}

/**
 * Applies while a field has the focus: the outline and the label take the layout colour. The
 * selectors rest on MUI's own class names, so they must match the outlined TextField variant.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: layout_color,
    borderWidth: 2,
  },
  '& .MuiInputLabel-root.Mui-focused': { color: layout_color },
} as const;

/**
 * "Cập nhật thông tin": the contact data the server asks for. `answer` is the check's answer for
 * `accountId`; the name starts from it once, the telephone number empty.
 */
export function UpdateAccInfoPage({ answer, accountId }: { answer: CustomerInfo; accountId: number }) {
  const dark = useTheme().palette.mode === 'dark';
  // The function runs on the first render only, so a later answer does not overwrite what was
  // typed; a missing name starts as an empty text. accountId, by contrast, is taken from the
  // current props at submit.
  const [name, setName] = useState(() => answer.name ?? '');
  const [phone, setPhone] = useState('');
  const body = useRef<HTMLDivElement>(null);

  return (
    <Box
      data-page="UpdateAccInfoPage"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: linearGradient(dark ? colors2NonOp : colors1NonOp),
      }}
    >
      <BackTitleBar title="Cập nhật thông tin" />
      <Box
        ref={body}
        component="main"
        // A tap beside the fields takes the focus away.
        onPointerDown={(e) => {
          // The two targets are equal only for a tap on the bare area itself; a tap on a field,
          // the button or a text has that element as its target and leaves the focus alone.
          // activeElement may be null, which the type check also covers.
          if (e.target === e.currentTarget && document.activeElement instanceof HTMLElement) {
            document.activeElement.blur();
          }
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          backgroundColor: dark ? black : white,
          color: 'text.primary',
          p: '20px',
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Box
          component="img"
          src={accountImages.username}
          alt=""
          sx={{ width: 96, height: 96, alignSelf: 'center' }}
        />
        <Box
          sx={{ fontSize: 15, fontWeight: 500 }}
        >{`Xin chào ${GlobalUser.globalUser.userName ?? ''},`}</Box>
        <Box sx={{ fontSize: 14 }}>Vui lòng nhập đúng tên và số điện thoại của bạn.</Box>
        <Box sx={{ fontSize: 13, fontStyle: 'italic' }}>Trường có dấu * là bắt buộc</Box>
        {/* Laid out as if it were not there: the fields and the button stay in the column. */}
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page and
            // lose the typed texts.
            e.preventDefault();
            // Not awaited: the overlay and the dialog show the progress, and the returned number
            // is not needed here.
            void updateInfoUser(name, phone, accountId);
          }}
          sx={{ display: 'contents' }}
        >
          <TextField
            label="Tên *"
            placeholder="Nhập tên tài khoản"
            value={name}
            onChange={(e) => setName(e.target.value)}
            slotProps={{ inputLabel: { shrink: true } }}
            sx={fieldSx}
          />
          <TextField
            label="Số điện thoại *"
            placeholder="Nhập số điện thoại"
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode: 'numeric' } }}
            sx={fieldSx}
          />
          <ButtonBase
            type="submit"
            sx={{
              width: '100%',
              height: 44,
              borderRadius: '6px',
              bgcolor: layout_color,
              color: white,
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            Cập nhật
          </ButtonBase>
        </Box>
      </Box>
    </Box>
  );
}
