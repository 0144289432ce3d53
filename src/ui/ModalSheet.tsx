import { useEffect, useId, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ModalLayer } from './ModalLayer';
import { openModalSheet } from './modalSheets';
import './ModalSheet.css';

export interface ModalSheetProps {
  open: boolean;
  title: string;
  /** Escape, the back button and the sheet's own close control all end here. */
  onClose: () => void;
  children: ReactNode;
}

/**
 * A sheet that rises from the bottom as a modal dialog. It is drawn beside the app, so the whole app
 * under it goes inert while it is open.
 */
export function ModalSheet({ open, title, onClose, children }: ModalSheetProps) {
  const titleId = useId();
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  });
  useEffect(() => (open ? openModalSheet(() => onCloseRef.current()) : undefined), [open]);

  if (!open) return null;
  return createPortal(
    <ModalLayer role="dialog" className="sheet" labelledBy={titleId} onEscape={() => onCloseRef.current()}>
      <h2 id={titleId} className="sheet__title">
        {title}
      </h2>
      {children}
    </ModalLayer>,
    document.body,
  );
}
