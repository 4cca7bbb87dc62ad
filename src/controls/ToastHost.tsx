import { useEffect, useState } from 'react';
import { toastConfig } from '../theme/themes.ts';
import { subscribeToasts, type ToastEntry } from './toast.ts';
import { useDeviceDark } from './useDeviceDark.ts';

/**
 * The app's one toast host. It is a live region that is always present, so screen readers announce each
 * notice; the look follows the device's light or dark appearance, not the app's theme.
 */
export function ToastHost() {
  const [toast, setToast] = useState<ToastEntry | null>(null);
  const styles = toastConfig(useDeviceDark());
  useEffect(() => subscribeToasts(setToast), []);
  useEffect(() => {
    if (!toast) return;
    const timer = setTimeout(() => setToast((t) => (t?.id === toast.id ? null : t)), toast.visibilityTime);
    return () => clearTimeout(timer);
  }, [toast]);
  return (
    <div className="pk-toast-host" role="status" aria-live="polite" aria-atomic="true">
      {toast && (
        <div
          key={toast.id}
          className={`pk-toast pk-toast--${toast.type} pk-toast--${toast.position}`}
          style={styles[toast.type]}
        >
          {toast.action ? (
            <span className="pk-toast__with-action">
              <span>{toast.text1}</span>
              <button
                type="button"
                className="pk-toast__action"
                onClick={() => {
                  const { action } = toast;
                  setToast((t) => (t?.id === toast.id ? null : t));
                  action?.onPress();
                }}
              >
                {toast.action.label}
              </button>
            </span>
          ) : (
            toast.text1
          )}
        </div>
      )}
    </div>
  );
}
