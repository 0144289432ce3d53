import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { addBackListener } from '../core/navigation/backHandler';
import { ModalLayer } from './ModalLayer';

export interface ModalSheetProps {
  open: boolean;
  title: string;
  /** Its own close button, Escape and the back button all run this. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A sheet along the bottom edge, as a modal dialog over the whole app: focus moves in and stays,
 * the app behind is inert, and Escape or the back button close it as its close button does.
 */
export function ModalSheet({ open, title, onClose, children }: ModalSheetProps) {
  const titleId = useId();
  const close = useRef(onClose);
  close.current = onClose;

  // While it is open the back button closes the sheet instead of the screen.
  useEffect(() => {
    if (!open) return;
    return addBackListener(() => {
      close.current();
      return true;
    });
  }, [open]);

  if (!open) return null;
  // Drawn beside the app's root, so everything of the app goes inert while it is open.
  return createPortal(
    <ModalLayer role="dialog" className="modal-sheet" labelledBy={titleId} onEscape={() => close.current()}>
      <h2 id={titleId} className="modal-sheet__title">
        {title}
      </h2>
      {children}
    </ModalLayer>,
    document.body,
  );
}
