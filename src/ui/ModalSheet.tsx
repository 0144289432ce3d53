import { useEffect, useId, useRef, type ReactNode } from 'react';
import { addBackListener } from '../core/navigation/backHandler';

export interface ModalSheetProps {
  open: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}

/**
 * A sheet over the screen as a real modal dialog: focus moves into it and stays there, the screen
 * behind is inert, and Escape or the back button close it as its own close button does.
 */
export function ModalSheet({ open, title, onClose, children }: ModalSheetProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const titleId = useId();
  const closeRef = useRef(onClose);
  closeRef.current = onClose;

  useEffect(() => {
    const dialog = ref.current;
    if (!dialog || !open) return;
    // showModal is what makes the rest of the page inert; without it (old engines, tests) it is only shown.
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    const removeBack = addBackListener(() => {
      closeRef.current();
      return true;
    });
    return () => {
      removeBack();
      if (typeof dialog.close === 'function' && dialog.open) dialog.close();
      else dialog.removeAttribute('open');
    };
  }, [open]);

  return (
    <dialog
      ref={ref}
      className="modal-sheet"
      aria-labelledby={titleId}
      onCancel={(event) => {
        // Escape: the sheet's owner decides, so its state and the dialog never disagree.
        event.preventDefault();
        closeRef.current();
      }}
    >
      {open ? (
        <>
          <h2 id={titleId} className="modal-sheet__title">
            {title}
          </h2>
          {children}
        </>
      ) : null}
    </dialog>
  );
}
