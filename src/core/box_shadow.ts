import { grey, withOpacity } from './color_global';

/** One soft shadow just below the box, as a CSS box-shadow value. */
export const boxShadowCustum1 = `0px 1px 1px 1px ${withOpacity(grey, 0.5)}`;
