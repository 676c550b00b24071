// A venue's titled text.
import type { JsonWidgetModel } from '../http/model/life_models';
import './json_views.css';

export function JsonExplainView({ section }: { section: JsonWidgetModel }) {
  // Null and the empty string both count as missing; the text goes out in one paragraph, commas
  // included, with no splitting.
  if (!section.name || !section.value) return null;
  return (
    <div className="json-card json-explain" data-show-type="explain">
      <div className="json-card__title">{section.name}</div>
      <p className="json-explain__text">{section.value}</p>
    </div>
  );
}
