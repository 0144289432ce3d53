import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';

const FOCUSABLE = 'button,[href],input,select,textarea';

export interface ModalLayerProps {
  role: 'alertdialog' | 'dialog';
  labelledBy: string;
  describedBy?: string;
  /** What Escape does: the cancel action. Without one Escape does nothing. */
  onEscape?: () => void;
  /** Gets the focus first (the cancel button of an alert); else the first control. */
  initialFocus?: string;
  className?: string;
  children: ReactNode;
}

/**
 * A modal dialog (alerts, and sheets to come): focus moves in and stays, everything beside it is inert,
 * Escape runs the cancel action, and focus goes back where it was once the dialog closes.
 * A touch outside does nothing.
 */
export function ModalLayer({ role, labelledBy, describedBy, onEscape, initialFocus, className = '', children }: ModalLayerProps) {
  const backdrop = useRef<HTMLDivElement>(null);
  const dialog = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const layer = backdrop.current;
    const box = dialog.current;
    if (!layer || !box) return;
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    // Everything beside the layer goes inert; what already was stays so.
    const siblings = [...(layer.parentElement?.children ?? [])].filter(
      (el): el is HTMLElement => el !== layer && el instanceof HTMLElement && !el.inert,
    );
    for (const el of siblings) el.inert = true;
    const first = (initialFocus ? box.querySelector<HTMLElement>(initialFocus) : null) ?? box.querySelector<HTMLElement>(FOCUSABLE) ?? box;
    first.focus();
    return () => {
      for (const el of siblings) el.inert = false;
      if (before?.isConnected && !before.closest('[inert]')) before.focus({ preventScroll: true });
    };
  }, [initialFocus]);

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      onEscape?.();
      return;
    }
    if (event.key !== 'Tab' || !dialog.current) return;
    // Tab and Shift+Tab go round the dialog's own controls.
    const controls = [...dialog.current.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => !el.matches(':disabled'));
    event.preventDefault();
    const at = controls.indexOf(document.activeElement as HTMLElement);
    const step = event.shiftKey ? controls.length - 1 : 1;
    controls[at < 0 ? (event.shiftKey ? controls.length - 1 : 0) : (at + step) % controls.length]?.focus();
  };

  return (
    <div ref={backdrop} className="modal-backdrop" onKeyDown={onKeyDown}>
      <div
        ref={dialog}
        className={className}
        role={role}
        aria-modal="true"
        aria-labelledby={labelledBy}
        aria-describedby={describedBy}
        tabIndex={-1}
      >
        {children}
      </div>
    </div>
  );
}
