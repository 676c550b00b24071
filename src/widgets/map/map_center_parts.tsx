// The parts both centre pins are made of: the jumping picture, the ring on its head and the name bubble.
import type { CSSProperties } from 'react';
import { Curves } from '../../toolkit/animation';
import { ScreenSize } from '../../res/screen_size';
import { RingAnimWidget, TransAnimWidget } from '../anim/anim_widgets';
import { MapPinPicture } from './map_pin_picture';
import type { PinLook } from './pin_looks';
import './map_widgets.css';

/**
 * Draws a centre pin as a stack of fixed height: the pin picture, a ring that is mounted only
 * while the look asks for it, and a label above them. It holds no state, so the look passed in
 * decides the jump, the ring and the text on each render. The ring's colour tween begins and ends
 * on the same value, so its colour does not change.
 */
const WHITE = { begin: 0xffffffff, end: 0xffffffff };

export function PinStack({
  look,
  bubbleBackground,
  bottomMargin = 0,
}: {
  look: PinLook;
  bubbleBackground: string;
  bottomMargin?: number;
}) {
  const h = ScreenSize.setHeight;
  const w = ScreenSize.setWidth;
  // A null name drops the background and padding, so no empty coloured box shows. An empty string
  // is not null and still gets the box.
  const bubble: CSSProperties =
    look.name === null
      ? {}
      : { background: bubbleBackground, borderRadius: w(15), padding: `${h(8)}px ${w(15)}px`, maxWidth: w(300) };
  return (
    <div
      className="map-center"
      data-jump={look.jump}
      data-ring={look.ring ? 'shown' : 'hidden'}
      style={{ height: h(158), marginBottom: bottomMargin }}
    >
      <TransAnimWidget className="map-center__pin" style={{ top: h(40) }} begin={0} end={-h(20)} status={look.jump}>
        <MapPinPicture height={h(40)} />
      </TransAnimWidget>
      {look.ring && (
        <div className="map-center__ring" style={{ paddingBottom: h(50) }}>
          <RingAnimWidget
            ringSize={w(10)}
            colorTween={WHITE}
            width={w(2)}
            duration={600}
            curve={Curves.ease}
            isStop={false}
          />
        </div>
      )}
      <div className="map-center__bubble" style={{ bottom: h(92) }}>
        <span className="map-center__name" style={{ ...bubble, fontSize: ScreenSize.setSp(18) }}>
          {look.name ?? ''}
        </span>
      </div>
    </div>
  );
}
