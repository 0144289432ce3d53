// The dashboard's tile and panel pictures.
import { Svg } from './base';

// The dashboard's tile and panel pictures; decorative, the tile text names the tile.
export const MobilePhoneIcon = () => (
  <Svg size={40} strokeWidth={1.8}>
    <rect x="6" y="2" width="12" height="20" rx="2" />
    <path d="M11 18h2" />
  </Svg>
);

/**
 * Takes no props. At size 40 the 1.8 stroke draws 1.8 × 40 / 24 = 3 px wide.
 */
export const MoneyIcon = () => (
  <Svg size={40} strokeWidth={1.8}>
    <rect x="2" y="6" width="20" height="12" rx="2" />
    <circle cx="12" cy="12" r="3" />
    <path d="M6 10v4M18 10v4" />
  </Svg>
);

/**
 * The dial is a half circle: its ends lie 18 apart, twice the radius of 9. The needle starts at
 * the hub's centre.
 */
export const TachometerIcon = () => (
  <Svg size={40} strokeWidth={1.8}>
    <path d="M3 16a9 9 0 1 1 18 0" />
    <path d="M12 16l4-5" />
    <circle cx="12" cy="16" r="1.5" />
    <path d="M6 12.5l1 .8M18 12.5l-1 .8M12 8v1.5" />
  </Svg>
);

export const UserIcon = () => (
  <Svg size={40} strokeWidth={1.8}>
    <circle cx="12" cy="8" r="4" />
    <path d="M4 21c0-4 4-6 8-6s8 2 8 6" />
  </Svg>
);

/**
 * At size 48 the same stroke comes out at 3.6 px.
 */
export const WarningIcon = () => (
  <Svg size={48} strokeWidth={1.8}>
    <path d="M12 3L2 21h20L12 3z" />
    <path d="M12 10v5M12 18v.5" />
  </Svg>
);
