// A venue's rooms with their prices; a room's picture opens alone in the viewer, fading in.
import { resourceRootUrl } from '../datasource/activate_manager';
import { roomsOf, type JsonWidgetModel } from '../http/model/life_models';
import { RouteManager } from '../manager/route_manager';
import { GalleryPhotoViewWrapper } from '../pages/util/gallery_photo';
import type { BuildContext } from '../toolkit/navigator/route';
import { FadeRoute } from '../utils/fade_route';
import { StringUtil } from '../utils/string_util';
import './json_views.css';

/**
 * A null key adds nothing to the root address, so the viewer still opens, with the bare resource
 * root as its one picture.
 */
export function openRoomPicture(context: BuildContext, key: string | null): void {
  const viewer = new GalleryPhotoViewWrapper([`${resourceRootUrl()}${key ?? ''}`], 0);
  // The viewer is wrapped in a ready-made route so that it can fade, and the route name is
  // therefore given here by hand.
  void RouteManager.pushRoute(context, new FadeRoute(viewer, { name: GalleryPhotoViewWrapper.routeName }));
}

/**
 * Missing fields do not drop a room: name and trait become empty text and a missing price counts
 * as 0. A stored price of 29950 is shown as ￥299.5. Without an image the hero tag falls back to
 * "image", so several such rooms share that tag.
 */
export function JsonRoomView({ section, context }: { section: JsonWidgetModel; context: BuildContext }) {
  const rooms = roomsOf(section);
  if (rooms.length === 0) return null;
  return (
    <div className="json-rooms" data-show-type="room">
      {rooms.map((room, i) => (
        <div key={i} className="json-card json-room">
          <button
            type="button"
            className="json-room__picture"
            data-hero={room.image ?? 'image'}
            aria-label={`${room.name ?? ''}图片`}
            onClick={() => openRoomPicture(context, room.image)}
          >
            <img alt="" src={`${resourceRootUrl()}${room.image ?? ''}`} />
          </button>
          <div className="json-room__text">
            <span className="json-card__title">{room.name ?? ''}</span>
            <span className="json-room__price">￥{StringUtil.getPriceAccurate(room.price ?? 0)}</span>
            <span className="json-room__trait">{room.trait ?? ''}</span>
          </div>
        </div>
      ))}
    </div>
  );
}
