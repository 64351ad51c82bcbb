// Layout checks that walk a screen as it is drawn: what reaches past the
// phone's sides, text squeezed to a word a line, labels under buttons, controls
// too narrow to read, and floating buttons over the controls they cover.
import type { Page } from '@playwright/test';

/**
 * What is wrong with the layout on screen now, as readable lines: text or a
 * control reaching past the screen's sides, text squeezed to a word a line,
 * and a field's resting label running under the field's icon button
 * (`edgesOnly`: only the first).
 */
export async function layoutFaults(page: Page, { edgesOnly = false }: { edgesOnly?: boolean } = {}): Promise<string[]> {
  return page.evaluate((edgesOnly) => {
    const out: string[] = [];
    const width = document.documentElement.clientWidth;
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && el.closest('[inert], [data-covered]') === null;
    };
    // A row that scrolls sideways (filter chips) is meant to run past the edge; a
    // track its holder clips on screen (a header that follows scrolled cells) shows no more than the holder.
    const inSideScroller = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const x = getComputedStyle(p).overflowX;
        if ((x === 'auto' || x === 'scroll') && p.scrollWidth > p.clientWidth) return true;
        if (x === 'hidden' || x === 'clip') {
          const box = p.getBoundingClientRect();
          if (box.left >= -0.5 && box.right <= width + 0.5) return true;
        }
      }
      return false;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()} "${(el.textContent ?? '').trim().slice(0, 40)}"`;
    const texts = [...document.querySelectorAll('body *')].filter(
      (el) => visible(el) && [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== ''),
    );
    for (const el of [...texts, ...document.querySelectorAll('button, input')]) {
      if (!visible(el)) continue;
      const r = el.getBoundingClientRect();
      if ((r.left < -0.5 || r.right > width + 0.5) && !inSideScroller(el)) out.push(`${name(el)} reaches past the screen (${Math.round(r.left)}–${Math.round(r.right)})`);
    }
    if (edgesOnly) return out;
    for (const el of texts) {
      // A text area is as tall as its rows, whatever its text.
      if (el.tagName === 'TEXTAREA') continue;
      const words = (el.textContent ?? '').trim().split(/\s+/).length;
      const cs = getComputedStyle(el);
      const line = parseFloat(cs.lineHeight) || parseFloat(cs.fontSize) * 1.2;
      const inner = el.getBoundingClientRect().height - ['paddingTop', 'paddingBottom', 'borderTopWidth', 'borderBottomWidth']
        .reduce((n, k) => n + (parseFloat(cs[k as 'paddingTop']) || 0), 0);
      const lines = Math.round(inner / line);
      if (words >= 2 && lines >= words) out.push(`${name(el)} breaks a word a line (${lines} lines)`);
    }
    for (const field of document.querySelectorAll('.desk-field')) {
      const label = field.querySelector('.desk-field-label');
      const button = field.querySelector('.desk-field-box > button');
      if (!label || !button || !visible(label)) continue;
      const l = label.getBoundingClientRect();
      const b = button.getBoundingClientRect();
      const overlaps = l.right > b.left + 0.5 && l.left < b.right && l.bottom > b.top && l.top < b.bottom;
      if (overlaps) out.push(`${name(label)} runs under its field's button`);
    }
    return out;
  }, edgesOnly);
}

/** Controls narrower than this cannot show the text they carry. */
const MIN_TEXT_CONTROL_PX = 24;

/**
 * Faults of the controls on screen now: the page scrolling sideways, a control
 * with text narrower than 24 px, and a floating button over another control that
 * no scrolling can move out from under it.
 */
export async function controlFaults(page: Page): Promise<string[]> {
  return page.evaluate((minWidth) => {
    const out: string[] = [];
    const root = document.documentElement;
    if (root.scrollWidth > root.clientWidth + 1) out.push(`the page scrolls sideways (${root.scrollWidth} > ${root.clientWidth})`);
    const visible = (el: Element) => {
      const r = el.getBoundingClientRect();
      const style = getComputedStyle(el);
      return r.width > 0 && r.height > 0 && style.visibility !== 'hidden' && el.closest('[inert], [data-covered], [aria-hidden="true"]') === null;
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()}[${el.getAttribute('data-testid') ?? el.getAttribute('class') ?? ''}] "${(el.textContent ?? '').trim().slice(0, 30)}"`;
    const CONTROLS = 'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="switch"], [role="checkbox"], [role="radio"], [role="link"]';
    const controls = [...document.querySelectorAll(CONTROLS)].filter(visible);
    for (const el of controls) {
      const text = el.tagName === 'SELECT' ? ((el as HTMLSelectElement).selectedOptions[0]?.text ?? '') : (el.textContent ?? '');
      const w = el.getBoundingClientRect().width;
      if (text.trim() !== '' && w < minWidth) out.push(`${name(el)} is ${Math.round(w)} px wide for its text`);
    }
    // A floating button: laid over the page (fixed, or placed absolutely, itself or its holder), outside sheets and dialogs.
    const fixedHolder = (el: Element): Element | null => {
      if (el.closest('[role="dialog"]')) return null;
      for (let p: Element | null = el; p && p.tagName !== 'MAIN'; p = p.parentElement) {
        const position = getComputedStyle(p).position;
        if (position === 'fixed' || position === 'absolute') return p;
      }
      return null;
    };
    const floating = controls.filter((el) => el.tagName === 'BUTTON' && /(^|[\s-])fab\b|-fabs?\b/.test(`${el.className} ${el.parentElement?.className ?? ''}`) && fixedHolder(el) !== null);
    // Under a floating button is fine while the control's scroller can still carry it away.
    const canScrollOnward = (el: Element) => {
      for (let p = el.parentElement; p; p = p.parentElement) {
        const y = getComputedStyle(p).overflowY;
        if ((y === 'auto' || y === 'scroll') && p.scrollTop + p.clientHeight < p.scrollHeight - 1) return true;
      }
      return root.scrollTop + root.clientHeight < root.scrollHeight - 1;
    };
    for (const fab of floating) {
      const f = fab.getBoundingClientRect();
      const holder = fixedHolder(fab)!;
      for (const el of controls) {
        if (holder.contains(el) || el.contains(fab)) continue;
        const r = el.getBoundingClientRect();
        const overlaps = r.left < f.right - 1 && r.right > f.left + 1 && r.top < f.bottom - 1 && r.bottom > f.top + 1;
        if (overlaps && !canScrollOnward(el)) out.push(`${name(fab)} covers ${name(el)}`);
      }
    }
    return out;
  }, MIN_TEXT_CONTROL_PX);
}
