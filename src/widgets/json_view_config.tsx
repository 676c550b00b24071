// A venue's labelled features: one chip per label, two a row.
import type { JsonWidgetModel } from '../http/model/life_models';
import { ScreenSize } from '../res/screen_size';
import './json_views.css';

/**
 * Splits the value on commas as they stand, untrimmed, so a label may be an empty string; chips
 * are keyed by position because labels can repeat.
 */
export function JsonConfigView({ section }: { section: JsonWidgetModel }) {
  if (!section.name || !section.value) return null;
  // On a 360 wide screen each chip gets (360 - 60) / 2 = 150.
  const width = (ScreenSize.screenWidth - 60) / 2;
  return (
    <div className="json-card json-config" data-show-type="config">
      <div className="json-card__title">{section.name}</div>
      <ul className="json-config__chips">
        {section.value.split(',').map((label, i) => (
          <li key={i} className="json-config__chip" style={{ width }}>
            {label}
          </li>
        ))}
      </ul>
    </div>
  );
}
