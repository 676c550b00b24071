// The unfinished-orders banner's place on the home map. Only a signed-in passenger has unfinished orders, so the
// banner's code (and the trips requests it makes) loads once there is a session: at once, or with the first
// unfinished-order update that finds one.
import { useEffect, useState, type ComponentType } from 'react';
import { AccountManager } from '../../datasource/account_manager';
import { UnfinishedOrderUpdateStateEvent } from '../../event/unfinished_order_update_state_event';
import { loadOnce } from '../../toolkit/load_once';
import type { BuildContext } from '../../toolkit/navigator/route';
import { EventBusUtil } from '../../utils/event_util';
import { output } from '../../utils/log_utils';

type Banner = ComponentType<{ context: BuildContext }>;

// The next update tries again after a failed load.
const loadBanner: () => Promise<Banner> = loadOnce(() =>
  import('./un_finished_fragment').then((m) => m.UnFinishedFragment),
);

export function UnFinishedSlot({ context }: { context: BuildContext }) {
  const [banner, setBanner] = useState<{ view: Banner } | null>(null);
  useEffect(() => {
    if (banner) return;
    let live = true;
    const show = () => {
      if (!AccountManager.instance.isLogin()) return;
      loadBanner().then(
        (view) => {
          if (live) setBanner({ view });
        },
        (error: unknown) => output(`UnFinishedSlot: the banner did not load: ${String(error)}`),
      );
    };
    const subscription = EventBusUtil.on(UnfinishedOrderUpdateStateEvent).listen(show);
    show();
    return () => {
      live = false;
      subscription.cancel();
    };
  }, [banner]);
  if (!banner) return null;
  const View = banner.view;
  return <View context={context} />;
}
