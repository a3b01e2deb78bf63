// The phones' text-size setting, emulated in the web build, and the checks that the screens
// still fit under it.
//
// On a phone every <Text> and <TextInput> multiplies its font size and line height by the
// system font scale, capped per element by `maxFontSizeMultiplier` (inherited from the
// enclosing Text, 0 = no cap) and switched off by `allowFontScaling={false}` (the icon fonts).
// react-native-web drops both props and the browser has no such scale, so the journey does
// the phone's arithmetic itself: an init script finds each element that React Native's Text or
// TextInput rendered, reads those two props from the component's React props (the element's
// fiber, walking up through enclosing Texts as the phone inherits them), and sets the element's
// font size and line height to its own size × min(scale, cap). It runs again after every DOM
// change, first restoring what the app had set, so a re-rendered text is scaled from its new
// size and nested texts are not scaled twice. Text outside React Native's Text (the charts'
// SVG labels) stays as it is, as on a phone.
import { expect, type Page } from '@playwright/test';

export interface ScaleReport {
  /** Elements scaled (React Native Text and TextInput hosts). */
  scaled: number;
  /** Of those, how many were capped below the scale by maxFontSizeMultiplier. */
  capped: number;
  /** Of those, how many do not scale (allowFontScaling false: icons). */
  fixed: number;
}

declare global {
  interface Window {
    __fontScale?: { report(): ScaleReport };
  }
}

/** Makes every page of this context scale its texts as a phone at `scale` does. */
export async function emulateFontScale(page: Page, scale: number): Promise<void> {
  await page.addInitScript((factor: number) => {
    type Fiber = {
      return: Fiber | null;
      type: unknown;
      memoizedProps: Record<string, unknown> | null;
    };
    /** Per property: the app's inline value and the value set here. */
    type Saved = { fontSize: [string, string]; lineHeight: [string, string] };
    const saved = new Map<HTMLElement, Saved>();
    const stats = { scaled: 0, capped: 0, fixed: 0 };

    const fiberOf = (node: Element): Fiber | null => {
      for (const key in node) {
        if (key.startsWith('__reactFiber$')) return (node as unknown as Record<string, Fiber>)[key];
      }
      return null;
    };
    const componentName = (fiber: Fiber): string | undefined => {
      const type = fiber.type as { displayName?: string; render?: unknown } | null;
      return type && typeof type === 'object' && typeof type.render === 'function'
        ? type.displayName
        : undefined;
    };
    /** The multiplier React Native would apply to this host element, or null: not a text. */
    const multiplierOf = (node: HTMLElement): number | null => {
      let fiber = fiberOf(node)?.return ?? null;
      // The host's own component: Text or TextInput, behind the providers that
      // react-native-web puts around the element (text ancestor, locale).
      for (let hops = 0; fiber && hops < 4; hops++) {
        if (typeof fiber.type === 'string' || componentName(fiber) !== undefined) break;
        fiber = fiber.return;
      }
      const own = fiber ? componentName(fiber) : undefined;
      if (own !== 'Text' && own !== 'TextInput') return null;
      let allow: unknown;
      let max: unknown;
      // Enclosing Texts pass both props down; a View ends the text.
      for (let f: Fiber | null = fiber; f; f = f.return) {
        const name = componentName(f);
        if (name === 'View' || (own === 'TextInput' && f !== fiber)) break;
        if (name !== 'Text' && name !== 'TextInput') continue;
        const props = f.memoizedProps ?? {};
        if (allow === undefined && props.allowFontScaling != null) allow = props.allowFontScaling;
        if (max === undefined && props.maxFontSizeMultiplier != null)
          max = props.maxFontSizeMultiplier;
      }
      if (allow === false) return 1;
      return typeof max === 'number' && max >= 1 ? Math.min(factor, max) : factor;
    };

    const apply = () => {
      observer.disconnect();
      // Back to what the app set, unless it has set something new since.
      for (const [el, s] of saved) {
        if (el.style.getPropertyValue('font-size') === s.fontSize[1])
          el.style.setProperty('font-size', s.fontSize[0]);
        if (el.style.getPropertyValue('line-height') === s.lineHeight[1])
          el.style.setProperty('line-height', s.lineHeight[0]);
      }
      saved.clear();
      const found: [HTMLElement, number, string, string][] = [];
      for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
        const m = multiplierOf(el);
        if (m === null) continue;
        const computed = getComputedStyle(el);
        found.push([el, m, computed.fontSize, computed.lineHeight]);
      }
      stats.scaled = found.length;
      stats.capped = found.filter(([, m]) => m > 1 && m < factor).length;
      stats.fixed = found.filter(([, m]) => m === 1).length;
      for (const [el, m, fontSize, lineHeight] of found) {
        const size = `${parseFloat(fontSize) * m}px`;
        const line = lineHeight.endsWith('px') ? `${parseFloat(lineHeight) * m}px` : '';
        saved.set(el, {
          fontSize: [el.style.getPropertyValue('font-size'), size],
          lineHeight: [el.style.getPropertyValue('line-height'), line],
        });
        el.style.setProperty('font-size', size);
        if (line !== '') el.style.setProperty('line-height', line);
      }
      observer.takeRecords();
      observer.observe(document.documentElement, {
        subtree: true,
        childList: true,
        characterData: true,
        attributes: true,
        attributeFilter: ['style', 'class'],
      });
    };
    const observer = new MutationObserver(apply);
    window.__fontScale = { report: () => ({ ...stats }) };
    if (document.body) apply();
    else document.addEventListener('DOMContentLoaded', apply, { once: true });
  }, scale);
}

export interface Misfit {
  what: 'control off screen' | 'control cut' | 'text cut' | 'word broken' | 'text off screen';
  text: string;
  box: string;
  by?: string;
}

/**
 * Everything on the current screen that a larger text pushed out: a control whose box leaves
 * the window or is cut by a box that hides its overflow (and can't scroll it), a text that
 * is ellipsised or clamped, overflows a box that hides it, runs past the window's edge, or has
 * a word broken across two lines.
 * Pages scrolled out of a pager (inert) and hidden elements are not looked at.
 */
export function misfits(page: Page): Promise<Misfit[]> {
  return page.evaluate(() => {
    const out: Misfit[] = [];
    const vw = document.documentElement.clientWidth;
    const vh = document.documentElement.clientHeight;
    const describe = (el: Element) => {
      const label =
        el.getAttribute('aria-label') ?? el.getAttribute('data-testid') ?? el.textContent ?? '';
      return label.trim().replace(/\s+/g, ' ').slice(0, 60);
    };
    const boxText = (r: DOMRect) =>
      `x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}`;
    const shown = (el: Element) =>
      el.closest('[inert]') === null &&
      el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) &&
      el.getBoundingClientRect().width > 0;
    /**
     * The first box up the tree that hides overflow and cuts `r`. Inside a box that scrolls on
     * an axis, what lies beyond it on that axis is reachable, so that axis is not looked at
     * further up.
     */
    const cutBy = (el: Element, r: DOMRect): Element | null => {
      let checkX = true;
      let checkY = true;
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const s = getComputedStyle(a);
        const p = a.getBoundingClientRect();
        const scrolls = (o: string) => o === 'auto' || o === 'scroll';
        const hides = (o: string) => o === 'hidden' || o === 'clip';
        if (checkX && hides(s.overflowX) && (r.left < p.left - 1 || r.right > p.right + 1))
          return a;
        if (checkY && hides(s.overflowY) && (r.top < p.top - 1 || r.bottom > p.bottom + 1))
          return a;
        if (scrolls(s.overflowX)) checkX = false;
        if (scrolls(s.overflowY)) checkY = false;
        if (!checkX && !checkY) return null;
      }
      return null;
    };
    const offScreenX = (r: DOMRect) => r.left < -1 || r.right > vw + 1;

    const controls = document.querySelectorAll(
      '[role="button"], button, [role="checkbox"], [role="switch"], [role="tab"], [role="link"], a[href], input, textarea',
    );
    for (const el of controls) {
      if (!shown(el)) continue;
      const r = el.getBoundingClientRect();
      if (offScreenX(r) || r.height > vh)
        out.push({ what: 'control off screen', text: describe(el), box: boxText(r) });
      const by = cutBy(el, r);
      if (by)
        out.push({ what: 'control cut', text: describe(el), box: boxText(r), by: describe(by) });
    }

    for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      if (!own || !shown(el)) continue;
      const s = getComputedStyle(el);
      const r = el.getBoundingClientRect();
      // The text itself, not its box: a label centred in a wide slot may overhang its frame.
      const range = document.createRange();
      range.selectNodeContents(el);
      const ink = range.getBoundingClientRect();
      const selfCut =
        s.display !== 'inline' &&
        ((s.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) ||
          (s.overflowY !== 'visible' && el.scrollHeight > el.clientHeight + 1));
      if (selfCut)
        out.push({ what: 'text cut', text: describe(el), box: boxText(r), by: 'itself' });
      const by = cutBy(el, ink);
      if (by)
        out.push({ what: 'text cut', text: describe(el), box: boxText(ink), by: describe(by) });
      // A word that the line breaks in two (the box is narrower than the word).
      for (const node of el.childNodes) {
        if (node.nodeType !== Node.TEXT_NODE) continue;
        const value = node.textContent ?? '';
        for (const m of value.matchAll(/[^\s\-–/]{2,}/g)) {
          const word = document.createRange();
          word.setStart(node, m.index);
          word.setEnd(node, m.index + m[0].length);
          const lines = new Set(
            [...word.getClientRects()].filter((q) => q.width > 0).map((q) => Math.round(q.top)),
          );
          if (lines.size > 1)
            out.push({
              what: 'word broken',
              text: `${m[0]} in ${describe(el)}`,
              box: boxText(ink),
            });
        }
      }
      if (offScreenX(ink))
        out.push({ what: 'text off screen', text: describe(el), box: boxText(ink) });
    }
    return out;
  });
}

/** The current screen fits: no misfits, and the scaling did run on it. */
export async function expectFits(page: Page, where: string): Promise<void> {
  const report = await page.evaluate(() => window.__fontScale?.report());
  expect(report?.scaled ?? 0, `${where}: texts scaled`).toBeGreaterThan(0);
  expect(await misfits(page), where).toEqual([]);
}
