/*
 * Checks that the static splash inside #app in index.html matches what SplashView first renders.
 * Both trees are reduced by shape to nested arrays and compared, so a change to the view or its
 * pictures must be made in index.html too. A second test keeps the static part free of scripts,
 * forms and loaded images.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cleanup, render } from '@testing-library/preact';
import { SplashView } from './splash_page';

// Tag, sorted attributes and children, leaving out the whitespace between tags.
function shape(node: Node): unknown {
  // Node type 3 is text. Whitespace between tags trims to '' and is filtered out by the caller,
  // while sorting the attributes below makes their order irrelevant.
  if (node.nodeType === 3) return (node.textContent ?? '').trim();
  const el = node as Element;
  const attrs = [...el.attributes].map((a) => `${a.name}=${a.value}`).sort();
  const children = [...el.childNodes].map(shape).filter((c) => c !== '');
  return [el.tagName.toLowerCase(), attrs, children];
}

function pageSplash(): Element {
  const html = readFileSync(resolve(process.cwd(), 'index.html'), 'utf8');
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.getElementById('app')!;
}

describe('the page splash', () => {
  it('is the first frame the splash view renders: same elements, attributes and texts, no skip button', () => {
    const { container } = render(<SplashView state={{ ready: false, countdown: 5, onSkip: () => undefined }} />);
    // Compares only what is inside the two roots, since #app and the test container differ as
    // elements.
    const children = (el: Element) => [...el.childNodes].map(shape).filter((c) => c !== '');
    expect(children(pageSplash())).toEqual(children(container));
    expect(pageSplash().querySelector('button')).toBeNull();
    cleanup();
  });

  it('carries nothing but the splash: no script, no link, no form and no value from a store', () => {
    const app = pageSplash();
    expect(app.querySelectorAll('script, link, form, input, iframe, img')).toHaveLength(0);
    expect(app.textContent.trim()).toBe('Velmora出行');
  });
});
