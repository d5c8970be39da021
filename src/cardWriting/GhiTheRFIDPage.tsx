/*
 * Draws the page on which a driver card is written: a header for picking the account, group and
 * vehicle, a form for the driver's name and licence, and a fixed guide. The chosen vehicle lives
 * in the shared GhiTheController, while the two typed texts are local state; submitting hands all
 * of them to writeCard, which checks them and answers with a dialog. Mounting claims
 * flags.currentScreenName and starts initGhiThe; unmounting gives the name up if it is still this
 * page's. In between, the header claims the name again after its builds.
 */
import Box from '@mui/material/Box';
import { useTheme } from '@mui/material/styles';
import TextField from '@mui/material/TextField';
import { type FormEvent, type PointerEvent, useEffect, useState } from 'react';
import type { DeviceOnline } from '../api/DeviceOnline';
import { flags, GlobalUser } from '../api/GlobalUser';
import { black, layout_color, red, white, withOpacity } from '../core/color_global';
import type { DialogPage } from '../core/dialogs';
import { usePageHandle } from '../core/MyNavigator';
import { readController, useController } from '../core/registry';
import { colors1NonOp, colors2NonOp, linearGradient } from '../core/styles';
import { showPlateDialog } from '../reports/openers';
import { msgCustomDialog } from '../shared/animate_dialog';
import { BackTitleBar } from '../shared/BackArrowButton';
import { showLoading } from '../shared/Loading';
import { useAfterEachBuild } from '../shared/useAfterEachBuild';
import { AccountAndGroupChips } from '../vehicles/openers';
import { GhiTheController } from './GhiTheController';
import { writeCard } from './writeCard';

export const SCREEN_NAME = 'Ghi thẻ';
const NAME_DELAY_MS = 300;

/**
 * While flags.reportOpenedFromOtherScreen is set, the name already there is kept. The mount effect
 * and the header's delayed callback both claim the name through here, so the rule holds for both.
 */
function markScreen(): void {
  if (!flags.reportOpenedFromOtherScreen) flags.currentScreenName = SCREEN_NAME;
}

/** The twin of the report's plate dialog, over this page's controller; returns at once. */
export function showSelectedBKSGhiThe(list: readonly DeviceOnline[], page?: DialogPage): string {
  // This runs from a click handler, where hooks cannot be called, so the controller is read
  // without subscribing to it.
  showPlateDialog(readController(GhiTheController), list, page);
  return '';
}

/** The account and group chips and the plate pill; follows the controller. */
export function GhiTheHeader() {
  const c = useController(GhiTheController);
  const dark = useTheme().palette.mode === 'dark';
  // Undefined outside the page stack; the `page?.isOpen === false` test below then does not hold,
  // and the name is still claimed.
  const page = usePageHandle();

  // 300 ms after every build the name is written again, so that a switch reloads this page.
  useAfterEachBuild(NAME_DELAY_MS, () => {
    // A page on its way out no longer claims the name.
    if (flags.reportOpenedFromOtherScreen || page?.isOpen === false) return;
    console.log('Khởi tạo Ghi thẻ');
    markScreen();
  });

  // Until a plate is chosen the pill and its aria-label both show "Chọn BKS", and writeRefusal
  // answers such a form with MISSING_INFO.
  const plate = c.selectedPlate;
  return (
    <Box
      sx={{ height: 130, flexShrink: 0, px: '8px', display: 'flex', flexDirection: 'column', gap: '10px' }}
    >
      <Box sx={{ display: 'flex', gap: '8px', height: 30 }}>
        <AccountAndGroupChips name={GlobalUser.NameTreeGl ?? ''} height={30} />
      </Box>
      <Box
        component="button"
        type="button"
        aria-label={`Biển số: ${plate === '' ? 'Chọn BKS' : plate}`}
        onClick={() => showSelectedBKSGhiThe(c.vehicles, page)}
        sx={{
          height: 30,
          borderRadius: '50px',
          border: 0,
          px: '12px',
          bgcolor: dark ? withOpacity(white, 0.3) : withOpacity(black, 0.1),
          color: dark ? white : black,
          fontSize: 12,
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
          cursor: 'pointer',
        }}
      >
        {plate === '' ? 'Chọn BKS' : plate}
      </Box>
    </Box>
  );
}

/**
 * MUI colours the focused outline and the floating label separately, so each needs its own
 * selector to leave the theme's primary colour.
 */
const fieldSx = {
  '& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline': {
    borderColor: layout_color,
    borderWidth: 2,
  },
  '& .MuiInputLabel-root.Mui-focused': { color: layout_color },
};

/**
 * Each line also serves as its own React key when the guide is drawn, so no two may be equal.
 */
const guide = [
  '- Thiết bị cần Online trên hệ thống.',
  '- Chọn xe, nhập tên tài xế, GPLX vào các ô và bấm "GHI THẺ".',
  '- Thiết bị sẽ phát tiếng "tít" 1 giây một lần, trong 15 giây, để báo cần đưa thẻ vào. Người dùng đưa thẻ lên mặt thiết bị để ghi thông tin.',
  '- Quá trình ghi thẻ hoàn tất.',
];

/** "Ghi thông tin thẻ": choose a vehicle, type the driver's name and licence, write the card. */
export function GhiTheRFIDPage() {
  const dark = useTheme().palette.mode === 'dark';
  // Empty at every opening.
  const [name, setName] = useState('');
  // Kept as text, so leading zeros survive. The numeric inputMode only suggests an on-screen
  // keyboard: letters can still be typed, and writeRefusal limits the length, not the characters.
  const [licence, setLicence] = useState('');

  // The empty dependency list ties this to one opening of the page: typing in the fields
  // re-renders the page but does not load the data again.
  useEffect(() => {
    const c = readController(GhiTheController);
    // Claims the name at once; the header's own claim comes only 300 ms after a build.
    markScreen();
    // The effect cannot await, so a failed load is caught here and logged; the page stays up with
    // its form.
    void c.initGhiThe().catch((e: unknown) => console.log(`initGhiThe failed: ${String(e)}`));
    return () => {
      // A popped page stays mounted while its exit plays, so another screen may have written its
      // own name by now. Clearing without this test would wipe that name.
      if (flags.currentScreenName === SCREEN_NAME) flags.currentScreenName = '';
    };
  }, []);

  // A tap outside a field takes the keyboard away.
  const onPointerDown = (e: PointerEvent) => {
    const target = e.target as HTMLElement;
    // Moving from one field to the other, or placing the cursor, must not blur first, or the
    // keyboard would close and reopen.
    if (target.closest('input, textarea')) return;
    const active = document.activeElement;
    // Only a focused text field is blurred; focus on a button is left for keyboard users.
    if (active instanceof HTMLElement && active.matches('input, textarea')) active.blur();
  };

  // The button and Enter in either field.
  const onWrite = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the application, losing the
    // page stack.
    event.preventDefault();
    // Read at the moment of submitting, so the plate checked is the one selected now.
    const c = readController(GhiTheController);
    // writeCard turns a failed write into its own message, so this catch is left with what is
    // thrown outside that step, such as by opening a dialog.
    void writeCard(c, name, licence, { message: msgCustomDialog, showLoading }).catch((e: unknown) =>
      console.log(`writeCard failed: ${String(e)}`),
    );
  };

  const text = dark ? white : black;
  return (
    <Box
      component="main"
      data-page="GhiTheRFIDPage"
      onPointerDown={onPointerDown}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        overflow: 'auto',
        background: linearGradient(dark ? colors2NonOp : colors1NonOp),
      }}
    >
      <BackTitleBar title="Ghi thông tin thẻ" />
      <GhiTheHeader />
      <Box
        sx={{
          m: '8px',
          p: '12px',
          borderRadius: '10px',
          bgcolor: dark ? black : white,
          color: text,
          display: 'flex',
          flexDirection: 'column',
          gap: '14px',
        }}
      >
        <Box sx={{ fontStyle: 'italic', fontSize: 13 }}>Trường có dấu * là bắt buộc</Box>
        {/* Laid out as if it were not there: the fields and the button stay in the column. */}
        <Box component="form" noValidate onSubmit={onWrite} sx={{ display: 'contents' }}>
          {(
            [
              ['Tên tài xế *', 'Nhập tên tài xế', name, setName, 'text'],
              ['Giấy phép lái xe *', 'Nhập số GPLX', licence, setLicence, 'numeric'],
            ] as const
          ).map(([label, hint, value, set, inputMode]) => (
            <TextField
              key={label}
              label={label}
              placeholder={hint}
              value={value}
              onChange={(e) => set(e.target.value)}
              slotProps={{ inputLabel: { shrink: true }, htmlInput: { inputMode } }}
              fullWidth
              size="small"
              sx={fieldSx}
            />
          ))}
          <Box
            component="button"
            type="submit"
            sx={{
              height: 40,
              width: '100%',
              border: 0,
              borderRadius: '6px',
              bgcolor: layout_color,
              color: white,
              fontWeight: 700,
              fontSize: 14,
              cursor: 'pointer',
            }}
          >
            GHI THẺ
          </Box>
        </Box>
        <Box>
          <Box sx={{ color: red, fontStyle: 'italic', fontWeight: 800, fontSize: 13 }}>Hướng dẫn:</Box>
          {guide.map((line) => (
            <Box key={line} sx={{ fontStyle: 'italic', fontSize: 12, mt: '4px' }}>
              {line}
            </Box>
          ))}
        </Box>
      </Box>
    </Box>
  );
}
