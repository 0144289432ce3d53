import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { dismissToast, toasts, TOAST_DURATION_MS, type Toast } from '../core/toast';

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

/** Draws the notices of `showToast` at the top, centre or bottom of the screen. */
export const ToastHost = observer(function ToastHost() {
  const positions = ['top', 'center', 'bottom'] as const;
  return (
    <>
      {positions.map((position) => {
        const here = toasts.filter((t) => t.position === position);
        if (here.length === 0) return null;
        return (
          <div key={position} className={`toast-area toast-area--${position}`} aria-live="polite">
            {here.map((toast) => (
              <ToastItem key={toast.id} toast={toast} />
            ))}
          </div>
        );
      })}
    </>
  );
});
