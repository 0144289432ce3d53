// The round's two meter-type pictures (the icons are in ui/icons).
import type { IconProps as Props } from '../ui/icons/base';

/**
 * Only width and height follow size; the viewBox stays 96 by 96, so size 48 draws every coordinate
 * at half scale.
 */
export const WaterPicture = ({ size = 96 }: Props) => (
  <svg width={size} height={size} viewBox="0 0 96 96" aria-hidden="true">
    <circle cx="48" cy="48" r="46" fill="#dcecfb" />
    <path d="M48 16C40 30 28 44 28 58a20 20 0 0 0 40 0c0-14-12-28-20-42z" fill="#2f80d1" />
    <path d="M38 60a10 10 0 0 0 10 10" stroke="#fff" strokeWidth="4" fill="none" strokeLinecap="round" />
  </svg>
);

/**
 * The disc has to come before the bolt, since later shapes paint over earlier ones. It is hidden
 * from screen readers, so nearby text must name it.
 */
export const ElectricityPicture = ({ size = 96 }: Props) => (
  <svg width={size} height={size} viewBox="0 0 96 96" aria-hidden="true">
    <circle cx="48" cy="48" r="46" fill="#fff4cc" />
    <path d="M54 12L26 54h18l-6 30 32-44H52z" fill="#f2a900" stroke="#b37a00" strokeWidth="2" strokeLinejoin="round" />
  </svg>
);
