import { useEffect, useId, useRef, type ReactNode } from 'react';
import { openModalSheet } from './modalSheets';
import './ModalSheet.css';

export interface ModalSheetProps {
  open: boolean;
  title: string;
  /** Escape, the back button and the sheet's own close control all end here. */
  onClose: () => void;
  children: ReactNode;
  className?: string;
}

/**
 * A sheet that slides up from the bottom as a modal dialog: the screen under it takes no touches and
 * no focus while it is open.
 */
export function ModalSheet({ open, title, onClose, children, className }: ModalSheetProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || !open) return;
    if (!dialog.open) {
      if (typeof dialog.showModal === 'function') dialog.showModal();
      else dialog.setAttribute('open', '');
    }
    const unregister = openModalSheet(() => onCloseRef.current());
    return () => {
      unregister();
      if (dialog.open) {
        if (typeof dialog.close === 'function') dialog.close();
        else dialog.removeAttribute('open');
      }
    };
  }, [open]);

  return (
    <dialog
      ref={ref}
      className={className ? `sheet ${className}` : 'sheet'}
      aria-labelledby={titleId}
      onCancel={(event) => {
        // The model decides; the dialog closes when it says so.
        event.preventDefault();
        onCloseRef.current();
      }}
    >
      {open ? (
        <>
          <h2 id={titleId} className="sheet__title">
            {title}
          </h2>
          {children}
        </>
      ) : null}
    </dialog>
  );
}
