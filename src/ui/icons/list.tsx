// Icons of list rows and their actions.
import { Svg, type IconProps } from './base';

/**
 * The 20 stands before the spread, so a caller's size wins; an explicit undefined falls through to
 * Svg's 24.
 */
export const SyncIcon = (p: IconProps) => (
  <Svg size={20} {...p}>
    <path d="M21 12a9 9 0 0 1-15.4 6.4L3 16M3 12a9 9 0 0 1 15.4-6.4L21 8" />
    <path d="M21 3v5h-5M3 21v-5h5" />
  </Svg>
);

export const ChevronRightIcon = (p: IconProps) => (
  <Svg size={20} {...p}>
    <path d="M9 6l6 6-6 6" />
  </Svg>
);
