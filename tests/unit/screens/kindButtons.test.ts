import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { KINDS, PLACE_KINDS } from '../../../lib/contracts/kinds.ts';

// The pages carry one button per place kind in their markup, so that they show before any script
// runs; these checks hold that markup to the kinds table.
/** A page's markup, inert: a template loads none of its style sheets or scripts. */
function page(name: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = readFileSync(resolve(import.meta.dirname, `../../../screens/${name}.html`), 'utf8');
  return template.content;
}

describe('the buttons of each place kind in the pages', () => {
  it("the map's type selector has one button per place kind: its code as id, its accent, its name", () => {
    const buttons = [...page('maps').querySelectorAll('#selection .type-button')];
    expect(buttons.map(b => b.id).sort()).toEqual([...PLACE_KINDS].sort());
    for (const button of buttons) {
      const kind = button.id as (typeof PLACE_KINDS)[number];
      expect(button.classList.contains(`kind-${kind}`)).toBe(true);
      expect(button.textContent).toBe(KINDS[kind].title);
    }
  });

  it("the search screen's nearby box has one button per place kind, in tab order, with its badge and name", () => {
    const buttons = [...page('search').querySelectorAll<HTMLElement>('#flbox .nearby-button')];
    expect(buttons.map(b => b.dataset.kind)).toEqual([...PLACE_KINDS]);
    for (const button of buttons) {
      const kind = button.dataset.kind as (typeof PLACE_KINDS)[number];
      expect(button.querySelector('img')!.getAttribute('src')).toBe(`../images/${KINDS[kind].badgeIcon}.svg`);
      expect(button.textContent!.trim()).toBe(`附近的${KINDS[kind].nearbyName}`);
    }
  });
});
