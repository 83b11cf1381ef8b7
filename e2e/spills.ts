import type { Page } from '@playwright/test';

/**
 * What of each card's text is drawn outside it: an element that sticks out of the card, or a text
 * that runs past its own box where nothing clips it (a clipped text ends in an ellipsis or is cut).
 * An empty list when every text stays inside its card.
 */
export function spills(page: Page, card: string): Promise<string[]> {
  return page.locator(card).evaluateAll((cards) => {
    const out: string[] = [];
    const clips = (e: Element) => ['hidden', 'clip'].includes(getComputedStyle(e).overflowX);
    cards.forEach((c, i) => {
      const box = c.getBoundingClientRect();
      for (const e of c.querySelectorAll('*')) {
        if (!(e.textContent ?? '').trim()) continue;
        const r = e.getBoundingClientRect();
        if (r.width === 0 && r.height === 0) continue;
        const name = `${i}:${e.className || e.tagName}`;
        if (r.left < box.left - 0.5 || r.right > box.right + 0.5)
          out.push(`${name} sticks out (${Math.round(r.left)}..${Math.round(r.right)} of ${Math.round(box.left)}..${Math.round(box.right)})`);
        else if (!clips(e) && (e as HTMLElement).scrollWidth > (e as HTMLElement).clientWidth + 1) out.push(`${name} runs past its box`);
      }
    });
    return out;
  });
}
