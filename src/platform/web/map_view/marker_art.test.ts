import { describe, expect, it } from 'vitest';
import type { WireMarkerIcon } from '../../map_protocol';
import { markerArt } from './marker_art';

describe('marker pictures', () => {
  // The page's content policy drops style attributes written as markup: a picture relying on one draws nothing.
  it.each<[string, WireMarkerIcon]>([
    ['a circle', { type: 'circle', diameter: 12, color: 0x802ca2f1 }],
    ['a text', { type: 'text', text: '上车点 <A&B>', color: 0xff333333, fontSize: 12, bold: true }],
  ])('%s is drawn with attributes only', (_name, icon) => {
    expect(markerArt(icon).html).not.toMatch(/\sstyle=/);
  });

  it('a text marker shows its text escaped, in its colour and weight, sized by its text', () => {
    const art = markerArt({ type: 'text', text: '上车点 <A&B>', color: 0xffff0000, fontSize: 10, bold: true });
    expect(art.html).toContain('上车点 &#60;A&#38;B&#62;</text>');
    expect(art.html).toMatch(/font-size="10"/);
    expect(art.html).toMatch(/font-weight="700"/);
    expect(art.html).toContain('fill="rgba(255, 0, 0, 1)"');
    // Nine characters at one em each; one and a fifth em high.
    expect([art.width, art.height]).toEqual([90, 12]);
  });
});
