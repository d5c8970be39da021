import Box from '@mui/material/Box';
import { DateTimeField } from '@mui/x-date-pickers/DateTimeField';
import { StaticDateTimePicker } from '@mui/x-date-pickers/StaticDateTimePicker';
import { useState } from 'react';
import { argbToCss, black, layout_color, white } from '../app/color_global';
import { openDialog, useDialogTransition } from '../app/dialogs';
import type { RangePicker, RangePickerRequest } from './LoTrinhEngine';

/** What the fields take and show. */
export const PICKER_FORMAT = 'yyyy-MM-dd HH:mm';

const isDate = (d: Date | null): d is Date => d instanceof Date && !Number.isNaN(d.getTime());

/** A typed or picked time names a minute: the seconds of the value it replaced go. */
function toMinute(d: Date | null): Date | null {
  if (!isDate(d)) return d;
  const m = new Date(d);
  m.setSeconds(0, 0);
  return m;
}

/** A value the picker may answer: a real date, no later than the limit, on a selectable day. */
export function pickable(
  d: Date | null,
  request: Pick<RangePickerRequest, 'lastDate' | 'selectable'>,
): d is Date {
  return isDate(d) && d.getTime() <= request.lastDate.getTime() && request.selectable(d);
}

/** The calendar and clock of one end, in a dialog of its own over the picker. */
function openCalendar(
  request: RangePickerRequest,
  label: string,
  value: Date | null,
  onPick: (d: Date) => void,
) {
  openDialog(
    (close) => (
      <Box
        onClick={(e) => e.stopPropagation()}
        sx={{ borderRadius: '10px', overflow: 'hidden', bgcolor: white }}
      >
        <StaticDateTimePicker
          displayStaticWrapperAs="mobile"
          defaultValue={value ?? request.lastDate}
          ampm={false}
          maxDateTime={request.lastDate}
          shouldDisableDate={(d) => !request.selectable(d)}
          onAccept={(d) => {
            if (isDate(d)) onPick(toMinute(d) as Date);
            close();
          }}
          onClose={close}
          slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
        />
      </Box>
    ),
    { page: request.page, ariaLabel: label },
  );
}

function Field({
  label,
  value,
  request,
  onChange,
}: {
  label: string;
  value: Date | null;
  request: RangePickerRequest;
  onChange: (d: Date | null) => void;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
      <DateTimeField
        label={label}
        value={value}
        onChange={(d) => onChange(toMinute(d))}
        format={PICKER_FORMAT}
        ampm={false}
        maxDateTime={request.lastDate}
        shouldDisableDate={(d) => !request.selectable(d)}
        fullWidth
        size="small"
      />
      <Box
        component="button"
        type="button"
        aria-label={`Lịch ${label}`}
        onClick={() => openCalendar(request, label, value, onChange)}
        sx={{
          width: 40,
          height: 40,
          flexShrink: 0,
          border: 0,
          borderRadius: '6px',
          bgcolor: white,
          color: layout_color,
          display: 'grid',
          placeItems: 'center',
          cursor: 'pointer',
        }}
      >
        <i className="fa-solid fa-calendar-day" aria-hidden />
      </Box>
    </Box>
  );
}

function RangePickerPanel({
  request,
  finish,
}: {
  request: RangePickerRequest;
  finish: (picked: readonly [Date, Date] | undefined) => void;
}) {
  const { closing, transitionMs } = useDialogTransition();
  // An untouched field answers its initial value exactly, seconds included.
  const [from, setFrom] = useState<Date | null>(request.start);
  const [to, setTo] = useState<Date | null>(request.end);
  const ready = pickable(from, request) && pickable(to, request);
  const button = {
    flex: 1,
    height: 40,
    border: 0,
    borderRadius: '6px',
    cursor: 'pointer',
    fontSize: 14,
    fontWeight: 600,
  } as const;
  return (
    <Box
      role="document"
      aria-label="Chọn thời gian"
      onClick={(e) => e.stopPropagation()}
      sx={{
        width: 'calc(100vw - 40px)',
        maxWidth: 380,
        boxSizing: 'border-box',
        p: '16px',
        borderRadius: '10px',
        bgcolor: argbToCss(request.background),
        color: black,
        display: 'flex',
        flexDirection: 'column',
        gap: '14px',
        opacity: closing ? 0 : 1,
        transition: `opacity ${transitionMs}ms linear`,
        // The fields keep their light look on the light background in either theme.
        '& .MuiPickersInputBase-root, & .MuiInputBase-root': { bgcolor: white, color: black },
        '& .MuiInputLabel-root, & .MuiFormLabel-root': { color: 'rgba(0,0,0,0.7)' },
        '& .MuiIconButton-root': { color: 'rgba(0,0,0,0.6)' },
      }}
    >
      <Field label="Từ" value={from} request={request} onChange={setFrom} />
      <Field label="Đến" value={to} request={request} onChange={setTo} />
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Box
          component="button"
          type="button"
          onClick={() => finish(undefined)}
          sx={{ ...button, bgcolor: white, color: black }}
        >
          Hủy
        </Box>
        <Box
          component="button"
          type="button"
          disabled={!ready}
          onClick={() => {
            if (pickable(from, request) && pickable(to, request)) finish([from, to]);
          }}
          sx={{
            ...button,
            bgcolor: layout_color,
            color: white,
            '&:disabled': { opacity: 0.5, cursor: 'default' },
          }}
        >
          Xác nhận
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The range picker of both route screens: two fields "Từ" and "Đến" that take a typed
 * "yyyy-MM-dd HH:mm" or a pick from their calendars, on the screen's background, fading in. Dismissed by "Hủy", a tap
 * beside it or Back, it answers undefined.
 */
export const openRangePicker: RangePicker = (request) =>
  new Promise((resolve) => {
    let picked: readonly [Date, Date] | undefined;
    const handle = openDialog(
      (close) => (
        <RangePickerPanel
          request={request}
          finish={(result) => {
            picked = result;
            close();
          }}
        />
      ),
      { page: request.page, ariaLabel: 'Chọn thời gian', transitionMs: 200 },
    );
    void handle.closed.then(() => resolve(picked));
  });
