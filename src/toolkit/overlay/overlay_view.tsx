// Draws the overlay's toast and loading with the views the app gives.
import { useSyncExternalStore } from 'react';
import type { OverlayHost } from './overlay_host';
import './overlay.css';

export function OverlayView({ host }: { host: OverlayHost }) {
  const toast = useSyncExternalStore(
    (notify) => host.subscribe(notify),
    () => host.toast,
  );
  const loading = useSyncExternalStore(
    (notify) => host.subscribe(notify),
    () => host.loading,
  );
  const views = host.views;
  return (
    <>
      {toast && views && (
        <div className="overlay-toast-layer" key={toast.id} role="status" aria-live="polite">
          {views.toast(toast.text)}
        </div>
      )}
      {loading && views && (
        // A tap on the mask does nothing: the loading closes only from code or the back key.
        <div className="overlay-loading-mask" role="alertdialog" aria-modal="true" aria-label={loading.msg}>
          {views.loading(loading.msg)}
        </div>
      )}
    </>
  );
}
