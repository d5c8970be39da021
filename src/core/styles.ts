import type { InputBaseProps } from '@mui/material/InputBase';
import type { TextFieldProps } from '@mui/material/TextField';
import { argbToCss } from './color_global';

export * as app_font from './app_font';
export * as box_decoration from './box_decoration';
export * as box_shadow from './box_shadow';
export * as color_global from './color_global';
export * as constants from './constants';

/** Two opaque colours: the start and the end of a gradient. */
export type GradientColors = readonly [string, string];

/** Light theme: headers, cards and page backgrounds. */
export const colors1NonOp: GradientColors = [argbToCss(0xffaad050), argbToCss(0xffdef7a3)];
/** Dark theme: the same places. */
export const colors2NonOp: GradientColors = [argbToCss(0xff082835), argbToCss(0xff696868)];
/** Light background of the playback tab. */
export const colors3NonOp: GradientColors = [argbToCss(0xffaad050), argbToCss(0xffaad050)];
/** Plain white. */
export const colors4NonOp: GradientColors = [argbToCss(0xffffffff), argbToCss(0xffffffff)];

/** A CSS linear gradient over two colours, top to bottom unless told. */
export function linearGradient(colors: GradientColors, direction = 'to bottom'): string {
  return `linear-gradient(${direction}, ${colors[0]}, ${colors[1]})`;
}

const inputSx = {
  // No padding except 20 on the right; no visible line in any state.
  '& .MuiInputBase-input': { padding: '0 20px 0 0' },
  '& .MuiInputBase-input::placeholder': { fontSize: 14 },
} as const;

/** The borderless text input with a hint. */
export const MyInputDecoration = {
  /** Props for a MUI TextField. */
  withHint(hint: string): TextFieldProps {
    return {
      placeholder: hint,
      variant: 'standard',
      disabled: false,
      slotProps: { input: { disableUnderline: true, sx: inputSx } },
    };
  },
  /** The same look for a bare MUI InputBase. */
  inputBaseWithHint(hint: string): InputBaseProps {
    return { placeholder: hint, disabled: false, sx: inputSx };
  },
};
