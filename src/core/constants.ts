import type { CSSProperties } from 'react';
import { black, white } from './color_global';

// Styles without a colour take the colour of their surroundings.
export const customTextStyleHeding2: CSSProperties = { color: black, fontSize: 14, fontWeight: 400 };
export const customTextStyleHeding2White: CSSProperties = { color: white, fontSize: 14, fontWeight: 400 };
export const customTextStyleHeding3_5: CSSProperties = { color: black, fontSize: 12, fontWeight: 400 };
/** Size 11 despite the name. */
export const customTextStyleS10: CSSProperties = { fontSize: 11, fontWeight: 400 };
export const customTextStyleHeding2FontWeight: CSSProperties = {
  color: black,
  fontSize: 13.5,
  fontWeight: 500,
};
export const customTextStyleS12: CSSProperties = { fontSize: 12, fontWeight: 400 };
export const customTextStyleHeding2WhiteWeight400: CSSProperties = {
  color: white,
  fontSize: 14,
  fontWeight: 400,
};
export const customTextStyleHeding2_5White: CSSProperties = { color: white, fontSize: 12, fontWeight: 400 };

/** The toast of a read that failed, where the screen has no message of its own for it. */
export const LOAD_FAILED_TOAST = 'Không tải được dữ liệu, vui lòng thử lại';
