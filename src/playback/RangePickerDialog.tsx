import { faCalendarDay } from '@fortawesome/free-solid-svg-icons/faCalendarDay';
import Box from '@mui/material/Box';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DateTimeField } from '@mui/x-date-pickers/DateTimeField';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { enUS as pickersEnUS, viVN as pickersViVN } from '@mui/x-date-pickers/locales';
import { StaticDateTimePicker } from '@mui/x-date-pickers/StaticDateTimePicker';
import { enUS as dateFnsEnUS, vi as dateFnsVi } from 'date-fns/locale';
import { type ReactNode, useState } from 'react';
import { argbToCss, black, layout_color, white } from '../core/color_global';
import { openDialog, useDialogTransition } from '../core/dialogs';
import { useController } from '../core/registry';
import { LocalizationsApp, languageOf } from '../core/theme';
import { FaSvg } from '../shared/FaSvg';
import type { RangePicker, RangePickerRequest } from './LoTrinhEngine';

type PickerBounds = Pick<RangePickerRequest, 'page' | 'lastDate' | 'selectable' | 'background'> & {
  /** The earliest selectable moment, when there is one. */
  firstDate?: Date;
};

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

/** A value the picker may answer: a real date, within the limits, on a selectable day. */
export function pickable(
  d: Date | null,
  request: Pick<RangePickerRequest, 'lastDate' | 'selectable'> & { firstDate?: Date },
): d is Date {
  return (
    isDate(d) &&
    d.getTime() <= request.lastDate.getTime() &&
    (request.firstDate === undefined || d.getTime() >= request.firstDate.getTime()) &&
    request.selectable(d)
  );
}

const pickerTexts = {
  en: pickersEnUS.components.MuiLocalizationProvider.defaultProps.localeText,
  vi: pickersViVN.components.MuiLocalizationProvider.defaultProps.localeText,
};

/**
 * The pickers' dates and texts in the app's language. Kept with the pickers, so that date-fns and
 * the pickers load with the screens that use them, not with the login page.
 */
function PickerLocale({ children }: { children: ReactNode }) {
  const english = languageOf(useController(LocalizationsApp).languageCode) === 'en';
  return (
    <LocalizationProvider
      dateAdapter={AdapterDateFns}
      adapterLocale={english ? dateFnsEnUS : dateFnsVi}
      localeText={english ? pickerTexts.en : pickerTexts.vi}
    >
      {children}
    </LocalizationProvider>
  );
}

/** The calendar and clock of one end, in a dialog of its own over the picker. */
function openCalendar(request: PickerBounds, label: string, value: Date | null, onPick: (d: Date) => void) {
  openDialog(
    (close) => (
      <PickerLocale>
        <Box
          onClick={(e) => e.stopPropagation()}
          sx={{ borderRadius: '10px', overflow: 'hidden', bgcolor: white }}
        >
          <StaticDateTimePicker
            displayStaticWrapperAs="mobile"
            defaultValue={value ?? request.lastDate}
            ampm={false}
            maxDateTime={request.lastDate}
            minDateTime={request.firstDate}
            shouldDisableDate={(d) => !request.selectable(d)}
            onAccept={(d) => {
              if (isDate(d)) onPick(toMinute(d) as Date);
              close();
            }}
            onClose={close}
            slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
          />
        </Box>
      </PickerLocale>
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
  request: PickerBounds;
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
        minDateTime={request.firstDate}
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
        <FaSvg icon={faCalendarDay} aria-hidden />
      </Box>
    </Box>
  );
}

function PickerPanel({
  request,
  labels,
  initial,
  finish,
}: {
  request: PickerBounds;
  labels: readonly string[];
  initial: readonly Date[];
  finish: (picked: readonly Date[] | undefined) => void;
}) {
  const { closing, transitionMs } = useDialogTransition();
  // An untouched field answers its initial value exactly, seconds included.
  const [values, setValues] = useState<(Date | null)[]>(() => [...initial]);
  const ready = values.every((v) => pickable(v, request));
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
      {labels.map((label, i) => (
        <Field
          key={label}
          label={label}
          value={values[i]}
          request={request}
          onChange={(d) => setValues((vs) => vs.map((v, j) => (j === i ? d : v)))}
        />
      ))}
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
            if (values.every((v) => pickable(v, request))) finish(values as Date[]);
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

function openPicker(
  request: PickerBounds,
  labels: readonly string[],
  initial: readonly Date[],
): Promise<readonly Date[] | undefined> {
  return new Promise((resolve) => {
    let picked: readonly Date[] | undefined;
    const handle = openDialog(
      (close) => (
        <PickerLocale>
          <PickerPanel
            request={request}
            labels={labels}
            initial={initial}
            finish={(result) => {
              picked = result;
              close();
            }}
          />
        </PickerLocale>
      ),
      { page: request.page, ariaLabel: 'Chọn thời gian', transitionMs: 200 },
    );
    void handle.closed.then(() => resolve(picked));
  });
}

/**
 * The range picker of both route screens: two fields "Từ" and "Đến" that take a typed
 * "yyyy-MM-dd HH:mm" or a pick from their calendars, on the screen's background, fading in. Dismissed by "Hủy", a tap
 * beside it or Back, it answers undefined.
 */
export const openRangePicker: RangePicker = async (request) => {
  const picked = await openPicker(request, ['Từ', 'Đến'], [request.start, request.end]);
  return picked ? [picked[0], picked[1]] : undefined;
};

/**
 * The same picker with one field "Thời gian"; undefined when dismissed. An initial value past
 * the limit is shown at the limit.
 */
export async function openOnePicker(request: PickerBounds & { value: Date }): Promise<Date | undefined> {
  const initial = request.value.getTime() > request.lastDate.getTime() ? request.lastDate : request.value;
  const picked = await openPicker(request, ['Thời gian'], [initial]);
  return picked?.[0];
}
