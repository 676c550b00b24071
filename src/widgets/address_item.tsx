// A place in a list of results: pin glyph, name, the chips of its sub-places on the first row, its address.
import type { MouseEvent } from 'react';
import { AmapPoiAddress, type AmapPoiChild } from '../http/model/loc/amap_address_model';
import { ScreenSize } from '../res/screen_size';
import { IconFont } from './icon_font';
import './address_item.css';

export const ADDRESS_ITEM_GLYPH = 58900;

export interface AddressItemProps {
  point: AmapPoiAddress;
  onTap: () => void;
  onChildTap: (child: AmapPoiChild) => void;
  /** The row's place in its list; only row 0 shows the sub-places. */
  index: number;
}

export function AddressItem({ point, onTap, onChildTap, index }: AddressItemProps) {
  const w = ScreenSize.setWidth;
  const children = index === 0 ? (point.children ?? []) : [];
  const address = AmapPoiAddress.fmtAddress(point);
  const tapChild = (child: AmapPoiChild) => (e: MouseEvent) => {
    e.stopPropagation();
    onChildTap(child);
  };
  return (
    <div className="address-item" data-testid="address-item" onClick={onTap}>
      <button type="button" className="address-item__main">
        <IconFont family="PassengerIcon" codePoint={ADDRESS_ITEM_GLYPH} size={w(24)} />
        <span className="address-item__name">{point.name ?? ''}</span>
      </button>
      {children.length > 0 && (
        <div className="address-item__chips">
          {children.map((child, i) => (
            <button type="button" key={child.id ?? i} className="address-item__chip" onClick={tapChild(child)}>
              {child.name ?? '未知选项'}
            </button>
          ))}
        </div>
      )}
      {address !== null && <span className="address-item__address">{address}</span>}
    </div>
  );
}
