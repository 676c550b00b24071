// The navigator with the overlay above it, and the back key bound to both.
import { useEffect } from 'react';
import { OverlayView } from '../overlay/overlay_view';
import type { OverlayHost } from '../overlay/overlay_host';
import type { Navigator } from './navigator';
import { NavigatorView } from './navigator_view';
import { bindSystemBack } from './system_back';

/**
 * The key binding lasts as long as this navigator and overlay: if either is exchanged, or the
 * component unmounts, the old binding is disposed first.
 */
export function NavigatorHost({ navigator, overlay }: { navigator: Navigator; overlay: OverlayHost }) {
  useEffect(() => {
    // The overlay is offered the key before the routes, so a modal loading takes it without
    // closing a page.
    const binding = bindSystemBack(navigator, () => overlay.handleBackKey());
    return () => binding.dispose();
  }, [navigator, overlay]);
  return (
    <div className="nav-host" style={{ position: 'relative', width: '100%', height: '100%' }}>
      <NavigatorView navigator={navigator} />
      <OverlayView host={overlay} />
    </div>
  );
}
