/*
 * Two shared text styles, both size 14 and weight 400, differing only in colour.
 */
import type { CSSProperties } from 'react';
import { black, red } from './color_global';

export const customTextStyle: CSSProperties = { color: black, fontSize: 14, fontWeight: 400 };
export const customTextStyleWarning: CSSProperties = { color: red, fontSize: 14, fontWeight: 400 };
