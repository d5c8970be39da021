/*
 * Offers two hotline rows in a bottom sheet and turns the tapped one into a phone or text-message
 * address. The sheet just reports the chosen address; the opening function closes the dialog first
 * and then hands the address to the caller's launch function, which decides how to start it and
 * how to treat a failure.
 */
import { keyframes } from '@emotion/react';
import { faCommentSms } from '@fortawesome/free-solid-svg-icons/faCommentSms';
import { faPhone } from '@fortawesome/free-solid-svg-icons/faPhone';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useTheme } from '@mui/material/styles';
import { black, white } from '../core/color_global';
import { openDialog, useDialogTransition } from '../core/dialogs';
import { FaSvg } from '../shared/FaSvg';

/**
 * The numbers come in pairs: the plain field goes into the address, its Show partner is the text
 * in the row, so the display may be formatted freely.
 */
export interface Hotlines {
  phoneNumber1: string;
  phoneNumber2: string;
  phoneNumberShow1: string;
  phoneNumberShow2: string;
}

export type HotlineKind = 'call' | 'message';

/**
 * 100 % refers to the sheet's own height, so it starts just below the screen edge however tall it
 * is.
 */
const rise = keyframes`from { transform: translateY(100%); } to { transform: none; }`;
const sink = keyframes`from { transform: none; } to { transform: translateY(100%); }`;

function Sheet({
  kind,
  hotlines,
  onPick,
}: {
  kind: HotlineKind;
  hotlines: Hotlines;
  onPick: (address: string) => void;
}) {
  const dark = useTheme().palette.mode === 'dark';
  // The slide below lasts at least 200 ms: a transitionMs of 0 gives 200, while 350 stays 350.
  const { closing, transitionMs } = useDialogTransition();
  // For the kind 'message' and the number 123 the address becomes sms:123.
  const scheme = kind === 'call' ? 'tel:' : 'sms:';
  const icon = kind === 'call' ? faPhone : faCommentSms;
  const rows = [
    { label: `Hotline 1: ${hotlines.phoneNumberShow1}`, address: scheme + hotlines.phoneNumber1 },
    { label: `Hotline 2: ${hotlines.phoneNumberShow2}`, address: scheme + hotlines.phoneNumber2 },
  ];
  return (
    <Box
      data-sheet={kind}
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        py: 1,
        pb: 'calc(8px + env(safe-area-inset-bottom))',
        backgroundColor: dark ? black : white,
        color: dark ? white : black,
        borderTopLeftRadius: 12,
        borderTopRightRadius: 12,
        animation: `${closing ? sink : rise} ${Math.max(transitionMs, 200)}ms ease-out both`,
      }}
    >
      {rows.map((r) => (
        <ButtonBase
          key={r.label}
          onClick={() => onPick(r.address)}
          sx={{ width: '100%', justifyContent: 'flex-start', gap: 2, px: 3, py: 1.75, fontSize: 15 }}
        >
          <FaSvg icon={icon} style={{ width: 20, textAlign: 'center' }} />
          <span>{r.label}</span>
        </ButtonBase>
      ))}
    </Box>
  );
}

/** The call or text-message sheet; a tap on a row closes it at once and starts the address. */
export function showHotlineSheet(
  kind: HotlineKind,
  hotlines: Hotlines,
  launch: (address: string) => void,
): void {
  // The 200 ms equals the lower limit of the sheet's slide, so the dialog and its animation are
  // given the same duration.
  openDialog(
    (close) => (
      <Sheet
        kind={kind}
        hotlines={hotlines}
        onPick={(address) => {
          close();
          launch(address);
        }}
      />
    ),
    { transitionMs: 200 },
  );
}
