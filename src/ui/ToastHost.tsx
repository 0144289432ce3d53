import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { dismissToast, toasts, TOAST_DURATION_MS, type Toast, type ToastPosition } from '../core/toast';
import { useToastsClearOfActionRows } from './toastPlacement';

function ToastItem({ toast }: { toast: Toast }) {
  useEffect(() => {
    const timer = setTimeout(() => dismissToast(toast.id), TOAST_DURATION_MS[toast.length]);
    return () => clearTimeout(timer);
  }, [toast]);
  return (
    <div className="toast" role="status" data-length={toast.length}>
      {toast.text}
    </div>
  );
}

/** The bottom toasts, where most notices go, stay clear of the action rows of whatever screen lies beneath. */
function ToastArea({ position, shown }: { position: ToastPosition; shown: Toast[] }) {
  const area = useRef<HTMLDivElement>(null);
  useToastsClearOfActionRows(area, position === 'bottom');
  return (
    <div ref={area} className={`toast-area toast-area--${position}`} aria-live="polite">
      {shown.map((toast) => (
        <ToastItem key={toast.id} toast={toast} />
      ))}
    </div>
  );
}

/** Draws the notices of `showToast` at the top, centre or bottom of the screen. */
export const ToastHost = observer(function ToastHost() {
  const positions = ['top', 'center', 'bottom'] as const;
  return (
    <>
      {positions.map((position) => {
        const here = toasts.filter((t) => t.position === position);
        if (here.length === 0) return null;
        return <ToastArea key={position} position={position} shown={here} />;
      })}
    </>
  );
});
