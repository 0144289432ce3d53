// Icons of the user's account: phone, the password eye, and the placeholder avatar.
import { Svg, type IconProps } from './base';

/**
 * Without a size prop, Svg's own default of 24 applies.
 */
export const PhoneIcon = (p: IconProps) => (
  <Svg {...p}>
    <rect x="7" y="2" width="10" height="20" rx="2" />
    <path d="M11 18h2" />
  </Svg>
);

export const EyeIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
  </Svg>
);

/**
 * Repeats EyeIcon's outline and pupil and adds the slash; change both together, or the eye shifts
 * when one replaces the other.
 */
export const EyeOffIcon = (p: IconProps) => (
  <Svg {...p}>
    <path d="M2 12s3.5-7 10-7 10 7 10 7-3.5 7-10 7S2 12 2 12z" />
    <circle cx="12" cy="12" r="3" />
    <path d="M3 3l18 18" />
  </Svg>
);

/**
 * Filled shapes on a 96-unit grid, so it bypasses the stroked Svg frame; the shoulders end near y
 * 95, inside the disc.
 */
export const AvatarPicture = ({ size = 96 }: IconProps) => (
  <svg width={size} height={size} viewBox="0 0 96 96" aria-hidden="true" focusable="false">
    <circle cx="48" cy="48" r="48" fill="#dce6f2" />
    <circle cx="48" cy="38" r="17" fill="#8aa2bf" />
    <path d="M16 82c6-16 18-24 32-24s26 8 32 24a46 46 0 0 1-64 0z" fill="#8aa2bf" />
  </svg>
);
