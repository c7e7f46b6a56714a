// The sign-in page's pictures, named by their asset paths.
import { CheckCircleFill, CloseCircleFill, LockOutline, PhoneFill } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { kBrandColor } from '../../config/constants';

/**
 * Draws the icons as inline vector shapes and loads no image file; the path constants act only as
 * keys. `LoginImage` picks the drawing by comparing `name` with them, and `Asset` wraps it in a
 * fixed square box that carries the path in `data-asset` and the bare file name as its accessible
 * label.
 */
export const kSmallAppIcon = 'assets/images/ed_small_app_icon.png';
export const kPhonePrefixIcon = 'assets/images/ed_small_phone_suffix.png';
export const kCodePrefixIcon = 'assets/images/ed_small_code_lock.png';
export const kCleanIcon = 'assets/images/ed_small_phone_clean.png';
export const kCheckboxOn = 'assets/images/ed_login_license_checkbox.png';
export const kCheckboxOff = 'assets/images/ed_login_license_checkbox_non.png';

const kIconTint = '#D2D2D2';

/**
 * The label is the part after the last slash, so `assets/images/ed_small_code_lock.png` is
 * announced as `ed_small_code_lock.png`; a name without a slash is used whole, since -1 + 1 is 0.
 * `fontSize` equals `size` because the icon components scale with the font size.
 */
function Asset({ name, size, children }: { name: string; size: number; children: ReactNode }) {
  return (
    <span
      role="img"
      aria-label={name.slice(name.lastIndexOf('/') + 1)}
      data-asset={name}
      style={{ display: 'inline-flex', width: size, height: size, fontSize: size, lineHeight: 1, flexShrink: 0 }}
    >
      {children}
    </span>
  );
}

export function LoginImage({ name, size }: { name: string; size: number }) {
  switch (name) {
    case kSmallAppIcon:
      return (
        <Asset name={name} size={size}>
          <svg width={size} height={size} viewBox="0 0 37 37">
            <rect width={37} height={37} rx={9} fill={kBrandColor} />
            <text x={18.5} y={25} textAnchor="middle" fontSize={19} fill="#fff" fontWeight={600}>
              澜
            </text>
          </svg>
        </Asset>
      );
    case kPhonePrefixIcon:
      return (
        <Asset name={name} size={size}>
          <PhoneFill color={kIconTint} />
        </Asset>
      );
    case kCodePrefixIcon:
      return (
        <Asset name={name} size={size}>
          <LockOutline color={kIconTint} />
        </Asset>
      );
    case kCleanIcon:
      return (
        <Asset name={name} size={size}>
          <CloseCircleFill color={kIconTint} />
        </Asset>
      );
    case kCheckboxOn:
      return (
        <Asset name={name} size={size}>
          <CheckCircleFill color={kBrandColor} />
        </Asset>
      );
    // `kCheckboxOff` has no case of its own and lands here. An unknown name also gets the empty
    // circle rather than an error.
    default:
      return (
        <Asset name={name} size={size}>
          <svg width={size} height={size} viewBox="0 0 12 12">
            <circle cx={6} cy={6} r={5.4} fill="none" stroke="#C8C8C8" strokeWidth={1.2} />
          </svg>
        </Asset>
      );
  }
}
