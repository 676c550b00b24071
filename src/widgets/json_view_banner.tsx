// A venue's pictures: keys separated by ",", drawn as a banner; a tap opens them all in the viewer.
import { resourceRootUrl } from '../datasource/activate_manager';
import type { JsonWidgetModel } from '../http/model/life_models';
import { RouteManager } from '../manager/route_manager';
import { GalleryPhotoViewWrapper } from '../pages/util/gallery_photo';
import { Alignment } from '../res/alignment';
import type { BuildContext } from '../toolkit/navigator/route';
import { BannerWidget } from './banner_widget';
import './json_views.css';

/** The picture addresses of a pictures section; pieces are taken as they stand, untrimmed. */
export function bannerPictures(section: JsonWidgetModel): string[] {
  if (section.value === null || section.value === '') return [];
  return section.value.split(',').map((key) => `${resourceRootUrl()}${key}`);
}

export function JsonBannerView({ section, context }: { section: JsonWidgetModel; context: BuildContext }) {
  const pictures = bannerPictures(section);
  if (pictures.length === 0) return null;
  return (
    <div className="json-banner" data-show-type="banner">
      <BannerWidget
        picList={pictures}
        ratio={2}
        indicatorAlignment={Alignment.bottomCenter}
        onItemClick={(i) => void RouteManager.pushPage(context, new GalleryPhotoViewWrapper(pictures, i))}
      />
    </div>
  );
}
