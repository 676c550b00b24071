// One recommended intercity line on the home screen: from, to, price from, the ride insurance note, the
// arrival text and "预约".
import type { RecommendLineModel } from '../../http/model/recommend_line_model';
import { ScreenSize } from '../../res/screen_size';
import { StringUtil } from '../../utils/string_util';
import { IconFont } from '../../widgets/icon_font';

/**
 * Three rows, each with one part at the left and one at the right. Missing names or arrival text
 * become empty strings, but their spans stay: without the last one, space-between would move the
 * button to the left edge. Only the button calls onTap; a tap elsewhere on the line does nothing.
 */
export function _RecommendLineItem({ line, onTap }: { line: RecommendLineModel; onTap: () => void }) {
  // The scalers are used as bare functions, so they must work without `this`: w scales widths, h
  // heights and sp text.
  const w = ScreenSize.setWidth;
  const h = ScreenSize.setHeight;
  const sp = ScreenSize.setSp;
  // Grey for the fixed words around a place name; the larger, darker style below is for the name
  // itself.
  const small = { fontSize: sp(18), color: '#9e9e9e' };
  const big = { fontSize: sp(24), color: '#333333', margin: `0 ${w(6)}px` };
  // `as const` keeps the values as literal types; widened to string, flexDirection-like keys
  // aside, the object might not fit React's style type.
  const row = { display: 'flex', alignItems: 'center', justifyContent: 'space-between' } as const;
  return (
    <div className="recommend-line" style={{ padding: w(20), display: 'grid', rowGap: h(15) }}>
      <div style={row}>
        <span>
          <span style={small}>从</span>
          <span style={big}>{line.startLocationName ?? ''}</span>
          <span style={small}>出发</span>
        </span>
        <span style={{ color: '#ff7a2f', fontSize: sp(20) }}>
          {StringUtil.getPriceAccurate(line.estimatePrice, { accurate: 2 })}元起
        </span>
      </div>
      <div style={row}>
        <span>
          <span style={small}>前往</span>
          <span style={big}>{line.endLocationName ?? ''}</span>
        </span>
        <span style={{ display: 'flex', alignItems: 'center', color: '#43a047', fontSize: sp(18) }}>
          <IconFont family="AliIcon" codePoint={0xe64c} size={sp(20)} color={0xff43a047} />
          赠送乘车险
        </span>
      </div>
      <div style={row}>
        <span style={small}>{line.timeExpendMinutesStr ?? ''}</span>
        <button
          type="button"
          onClick={onTap}
          style={{
            border: '1px solid #ff7a2f',
            color: '#ff7a2f',
            background: '#fff',
            borderRadius: h(20),
            fontSize: sp(18),
          }}
        >
          预约
        </button>
      </div>
    </div>
  );
}
