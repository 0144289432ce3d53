import { useEffect, useRef } from 'react';

export interface MySnackBarProps {
  visible: boolean;
  message: string;
  actionText?: string;
  actionHandler?: () => void;
}

const SLIDE_IN = 'transform 225ms cubic-bezier(0, 0, 0.2, 1), visibility 0s linear 0s';
const SLIDE_OUT = 'transform 195ms cubic-bezier(0.4, 0, 1, 1), visibility 0s linear 195ms';

/** The message bar along the bottom edge: slides in and out, never hides by itself. */
export function MySnackBar({ visible, message, actionText, actionHandler }: MySnackBarProps) {
  // A bar created while visible shows at once; only later changes slide.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
  }, []);
  // Keep the last text while sliding out, since hiding empties the message.
  const shownText = useRef(message);
  if (visible) shownText.current = message;

  const transition = mounted.current ? (visible ? SLIDE_IN : SLIDE_OUT) : 'none';
  return (
    <div
      className="snackbar"
      role="status"
      aria-hidden={!visible}
      data-visible={visible}
      style={{ transform: visible ? 'translateY(0)' : 'translateY(100%)', visibility: visible ? 'visible' : 'hidden', transition }}
    >
      <span className="snackbar__text">{shownText.current}</span>
      {actionText && actionHandler ? (
        <button type="button" className="snackbar__action" onClick={actionHandler}>
          {actionText.toUpperCase()}
        </button>
      ) : null}
    </div>
  );
}
