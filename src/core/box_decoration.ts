import type { CSSProperties } from 'react';
import { grey, withOpacity } from './color_global';

/** The header boxes: translucent grey with a hairline border. */
export const custumBoxDecorationNomalBox: CSSProperties = {
  backgroundColor: withOpacity(grey, 0.7),
  border: `0.5px solid ${withOpacity(grey, 0.7)}`,
  borderRadius: 10,
  boxSizing: 'border-box',
};
