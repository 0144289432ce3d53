/**
 * Draws a decorative span, hidden from assistive tech; size picks its modifier class.
 */
export function Spinner({ size = 'small' }: { size?: 'small' | 'large' }) {
  return <span className={`spinner spinner--${size}`} aria-hidden="true" />;
}
