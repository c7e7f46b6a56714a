// Text styles shared by the pages, in scaled design units.
import type { CSSProperties } from 'react';
import { kFontFamily, kTextColor } from '../config/constants';
import { sp } from '../framework';

export const CustomTextStyle = {
  /** Body text: 14, weight 400. */
  get normal(): CSSProperties {
    return { color: kTextColor, fontSize: sp(14), fontWeight: 400, textDecoration: 'none', fontFamily: kFontFamily };
  },
  /** Navigation-bar titles: 18, weight 600. */
  get navigationBarTitleStyle(): CSSProperties {
    return { color: kTextColor, fontSize: sp(18), fontWeight: 600, fontFamily: kFontFamily };
  },
};
