/**
 * Checks of what axe cannot judge from markup alone: the size of the area that takes a
 * tap, and the order in which the keyboard visits the controls. Both run in the page
 * and return readable findings, empty when the screen passes.
 */
import type { Page } from 'playwright-core';

/** Smallest square a finger can hit reliably, in CSS pixels. */
export const TOUCH_TARGET = 48;

/** What counts as an interactive control, for both checks. */
const INTERACTIVE = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="menuitemradio"]',
  '[role="menuitemcheckbox"]',
  '[role="tab"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="radio"]',
  '[role="option"]',
  '[role="slider"]',
  '[role="combobox"]',
  '[tabindex]:not([tabindex="-1"])',
].join(', ');

/**
 * Every visible, enabled control whose tap area is smaller than `TOUCH_TARGET` square.
 * The tap area is measured by hit testing: a square of that size around the control's
 * middle must hit the control itself, its label, or the box that carries it (a MUI
 * button base with its enlarged ::after, a text field's frame), and no other control.
 * Links inside running text are exempt, as WCAG 2.5.8 allows.
 */
export async function touchTargetFindings(page: Page, exempt: string | null = null): Promise<string[]> {
  return page.evaluate(
    ({ interactive, size, exempt }) => {
      const describe = (element: Element): string => {
        const label =
          element.getAttribute('aria-label') ??
          (element as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 40) ??
          '';
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        return `${role} "${label || element.getAttribute('name') || element.className.toString().slice(0, 60)}"`;
      };
      const modals = [...document.querySelectorAll('.MuiModal-root:not(.MuiModal-hidden), [role="dialog"][aria-modal="true"]')].filter(
        (element) => element.checkVisibility(),
      );
      const scope: ParentNode = modals.at(-1) ?? document;
      const inRunningText = (element: Element): boolean => {
        if (!element.matches('a[href], [role="link"]')) return false;
        if (getComputedStyle(element).display !== 'inline') return false;
        const block = element.parentElement;
        if (block === null) return false;
        return (block.textContent ?? '').trim().length > (element.textContent ?? '').trim().length;
      };
      const disabled = (element: Element): boolean =>
        element.matches(':disabled, [aria-disabled="true"]') || element.closest('[aria-disabled="true"], .Mui-disabled') !== null;
      const owner = (control: Element): Element => {
        // The outermost carrier that holds no other control: taps anywhere in it reach this one.
        let carrier = control;
        for (let at = control.parentElement; at !== null; at = at.parentElement) {
          if (!at.matches('label, .MuiButtonBase-root, .MuiInputBase-root, .MuiFormControlLabel-root, .MuiFormControl-root, .MuiSlider-root')) {
            if (at.matches(interactive)) break;
            continue;
          }
          const others = [...at.querySelectorAll(interactive)].filter((other) => other !== control && !control.contains(other));
          if (others.length > 0) break;
          carrier = at;
        }
        return carrier;
      };
      const findings: string[] = [];
      const controls = [...scope.querySelectorAll(interactive)];
      for (const control of controls) {
        if (!control.isConnected || !control.checkVisibility({ visibilityProperty: true })) continue;
        if (control.closest('[aria-hidden="true"], [inert]') !== null && !control.matches('input')) continue;
        if (disabled(control) || inRunningText(control)) continue;
        if (exempt !== null && control.matches(exempt)) continue;
        if (getComputedStyle(control).pointerEvents === 'none') continue;
        const box = control.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        control.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
        const rect = control.getBoundingClientRect();
        const carrier = owner(control);
        const labels = 'labels' in control ? [...((control as HTMLInputElement).labels ?? [])] : [];
        const cx = rect.left + rect.width / 2;
        const cy = rect.top + rect.height / 2;
        // Sampled a pixel or two inside the square: hit testing snaps sub-pixel layouts to device pixels.
        const half = size / 2 - 2;
        const misses: string[] = [];
        const offsets: [number, number][] = [
          [0, 0],
          [-half, -half],
          [half, -half],
          [-half, half],
          [half, half],
          [0, -half],
          [0, half],
          [-half, 0],
          [half, 0],
        ];
        for (const [dx, dy] of offsets) {
          const x = cx + dx;
          const y = cy + dy;
          // A finger stops at the screen's edge: a control there needs no room beyond it.
          if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
          const hit = document.elementFromPoint(x, y);
          const reaches = (() => {
            if (hit === null) return false;
            if (labels.some((label) => label.contains(hit))) return true;
            if (!carrier.contains(hit)) return false;
            for (let at: Element | null = hit; at !== null && at !== carrier; at = at.parentElement) {
              if (at !== control && at.matches(interactive) && !control.contains(at)) return false;
            }
            return true;
          })();
          if (!reaches) misses.push(`(${dx},${dy}) hits ${hit === null ? 'nothing' : describe(hit)}`);
        }
        if (misses.length > 0) {
          findings.push(`${describe(control)} ${Math.round(rect.width)}x${Math.round(rect.height)}: ${misses.slice(0, 3).join('; ')}`);
        }
      }
      for (const scroller of document.querySelectorAll('*')) {
        if (scroller.scrollTop !== 0 || scroller.scrollLeft !== 0) scroller.scrollTo(0, 0);
      }
      return findings;
    },
    { interactive: INTERACTIVE, size: TOUCH_TARGET, exempt },
  );
}

/** Marks the focused element with its place in the tab order; returns false once the focus left the page. */
async function markFocus(page: Page, index: number): Promise<'new' | 'seen' | 'none'> {
  return page.evaluate((at) => {
    const active = document.activeElement;
    if (active === null || active === document.body) return 'none';
    if (active.hasAttribute('data-tab-stop')) return 'seen';
    active.setAttribute('data-tab-stop', String(at));
    return 'new';
  }, index);
}

/**
 * Tabs through the screen from the top (at most `limit` stops) and returns where the
 * order goes against the layout: a control visited after one that lies wholly above
 * it, or wholly left of one on the same line that does not start lower. Tall boxes
 * beside short ones (a paper doll, a card beside its buttons) may be read either way. Positions are compared inside the innermost scroller
 * both share, so a fixed bar and a scrolled list compare as their boxes lie.
 */
export async function focusOrderFindings(page: Page, limit = 60, tolerance = 8): Promise<string[]> {
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-tab-stop]')) element.removeAttribute('data-tab-stop');
    (document.activeElement as HTMLElement | null)?.blur();
  });
  let stops = 0;
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const mark = await markFocus(page, i);
    if (mark === 'new') stops++;
    else if (mark === 'seen' || stops > 0) break;
  }
  return page.evaluate((tol) => {
    for (const scroller of document.querySelectorAll('*')) {
      if (scroller.scrollTop !== 0 || scroller.scrollLeft !== 0) scroller.scrollTo(0, 0);
    }
    const stops = [...document.querySelectorAll('[data-tab-stop]')].sort(
      (a, b) => Number(a.getAttribute('data-tab-stop')) - Number(b.getAttribute('data-tab-stop')),
    );
    const regions = (element: Element): Element[] => {
      const chain: Element[] = [];
      for (let at = element.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        const scrolls = /(auto|scroll)/.test(style.overflowY + style.overflowX) && at.scrollHeight > at.clientHeight + 1;
        if (scrolls || style.position === 'fixed' || style.position === 'sticky') chain.unshift(at);
      }
      return chain;
    };
    const describe = (element: Element): string => {
      const label = element.getAttribute('aria-label') ?? (element as HTMLElement).innerText?.trim().replace(/\s+/g, ' ').slice(0, 30) ?? '';
      return `${element.getAttribute('role') ?? element.tagName.toLowerCase()} "${label}"`;
    };
    /** The boxes of the two elements as they lie in the innermost region both are in. */
    const compared = (a: Element, b: Element): [DOMRect, DOMRect] => {
      const ra = regions(a);
      const rb = regions(b);
      let depth = 0;
      while (depth < ra.length && depth < rb.length && ra[depth] === rb[depth]) depth++;
      const stand = (element: Element, chain: Element[]) => (chain[depth] ?? element).getBoundingClientRect();
      return [stand(a, ra), stand(b, rb)];
    };
    const findings: string[] = [];
    const shown = stops.filter((element) => element.isConnected && element.checkVisibility());
    for (const [i, next] of shown.entries()) {
      const previous = shown[i - 1];
      if (previous === undefined) continue;
      if (previous.contains(next) || next.contains(previous)) continue;
      const [a, b] = compared(previous, next);
      if (a === b) continue;
      const above = b.bottom <= a.top + tol;
      const sameLine = !above && b.top <= a.bottom - tol;
      const leftOnSameLine = sameLine && b.top <= a.top + tol && b.right <= a.left + tol;
      if (above || leftOnSameLine) {
        findings.push(
          `${describe(previous)} at ${Math.round(a.left)},${Math.round(a.top)} is followed by ${describe(next)} at ${Math.round(b.left)},${Math.round(b.top)}`,
        );
      }
    }
    return findings;
  }, tolerance);
}
