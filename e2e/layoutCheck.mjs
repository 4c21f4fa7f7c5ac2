// What a person sees of a screen's controls: each visible control lies inside the window and
// none covers another. A control is what can be pressed or typed into (buttons, links, tabs,
// inputs, switches). It is visible when it is the topmost element at some point of its box;
// controls inside a scrolling list may run past the list's edge, as rows do. A control laid
// wholly over a larger one (a dialog's buttons over its backdrop) does not count as covering it.
// Each visible control is a touch target of at least `minTarget` points each way (44, as the
// phone makers' guidelines ask), and has a name to be read out: its text, label or placeholder.

/** The layout faults of the page as it is now: one text each, empty when there are none. */
export async function layoutFaults(page, { tolerance = 1, minTarget = 44 } = {}) {
  return page.evaluate(
    ({ tol, minTarget }) => {
      const selector = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'textarea',
        'select',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="switch"]',
        '[role="checkbox"]',
        '[role="radio"]',
        '[role="slider"]',
      ].join(',');
      const W = window.innerWidth;
      const H = window.innerHeight;
      const describe = (el) => {
        const id = el.getAttribute('data-testid');
        const label =
          el.getAttribute('aria-label') ||
          (el.innerText || el.value || '').trim().replace(/\s+/g, ' ').slice(0, 30);
        return `${el.getAttribute('role') || el.tagName.toLowerCase()}${id ? ` #${id}` : ''}${label ? ` "${label}"` : ''}`;
      };
      const scrollParent = (el) => {
        for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
          const cs = getComputedStyle(p);
          if (
            /(auto|scroll)/.test(cs.overflowY + cs.overflowX) &&
            (p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1)
          )
            return p;
        }
        return undefined;
      };
      const hits = (el, rect) => {
        // The box's centre and four points just inside its corners.
        const inset = Math.min(4, rect.width / 4, rect.height / 4);
        const points = [
          [rect.left + rect.width / 2, rect.top + rect.height / 2],
          [rect.left + inset, rect.top + inset],
          [rect.right - inset, rect.top + inset],
          [rect.left + inset, rect.bottom - inset],
          [rect.right - inset, rect.bottom - inset],
        ];
        return points.some(([x, y]) => {
          if (x < 0 || y < 0 || x >= W || y >= H) return false;
          const top = document.elementFromPoint(x, y);
          return top !== null && (top === el || el.contains(top) || top.contains(el));
        });
      };
      const controls = [];
      for (const el of document.querySelectorAll(selector)) {
        if (el.closest('[aria-hidden="true"]')) continue;
        // The outermost control stands for the controls nested in it.
        if (el.parentElement?.closest(selector)) continue;
        const rect = el.getBoundingClientRect();
        if (rect.width < 1 || rect.height < 1) continue;
        const cs = getComputedStyle(el);
        if (cs.visibility === 'hidden' || Number(cs.opacity) === 0) continue;
        const scroller = scrollParent(el);
        const visible = hits(el, rect);
        // What its scrolling list shows of it: a row scrolled under a neighbour covers nothing.
        let seen = rect;
        if (scroller) {
          const s = scroller.getBoundingClientRect();
          seen = {
            left: Math.max(rect.left, s.left),
            top: Math.max(rect.top, s.top),
            right: Math.min(rect.right, s.right),
            bottom: Math.min(rect.bottom, s.bottom),
          };
        }
        controls.push({ el, rect, seen, scroller, visible });
      }
      const faults = [];
      for (const c of controls) {
        const { rect } = c;
        const outside = rect.left < -tol || rect.top < -tol || rect.right > W + tol || rect.bottom > H + tol;
        if (!outside) continue;
        if (c.scroller) {
          // A row scrolled partly out of its list is fine; the list itself must be in the window.
          const s = c.scroller.getBoundingClientRect();
          if (s.left >= -tol && s.top >= -tol && s.right <= W + tol && s.bottom <= H + tol) continue;
        }
        if (!c.visible && rect.top >= H) {
          faults.push(`${describe(c.el)} lies below the window (top ${Math.round(rect.top)} of ${H})`);
        } else if (c.visible || rect.top < H) {
          faults.push(
            `${describe(c.el)} is cut by the window's edge (${Math.round(rect.left)},${Math.round(rect.top)} to ${Math.round(rect.right)},${Math.round(rect.bottom)} in ${W}x${H})`,
          );
        }
      }
      const shown = controls.filter((c) => c.visible);
      const named = (el) =>
        ['aria-label', 'aria-labelledby', 'title', 'placeholder'].some(
          (a) => (el.getAttribute(a) || '').trim() !== '',
        ) || (el.innerText || el.value || '').trim() !== '';
      for (const c of shown) {
        if (!named(c.el)) faults.push(`${describe(c.el)} has no name for assistive technology`);
        const { width, height } = c.rect;
        if (width < minTarget - tol || height < minTarget - tol) {
          faults.push(
            `${describe(c.el)} is a touch target of ${Math.round(width)}x${Math.round(height)}, under ${minTarget}x${minTarget}`,
          );
        }
      }
      for (let i = 0; i < shown.length; i++) {
        for (let j = i + 1; j < shown.length; j++) {
          const a = shown[i].seen;
          const b = shown[j].seen;
          const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
          const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
          // A control laid wholly over a larger one (a dialog's buttons over its backdrop) is a
          // layer, not an overlap.
          const contains = (o, i) =>
            o.left <= i.left + tol &&
            o.top <= i.top + tol &&
            o.right >= i.right - tol &&
            o.bottom >= i.bottom - tol;
          if (dx > tol && dy > tol && !contains(a, b) && !contains(b, a)) {
            faults.push(
              `${describe(shown[i].el)} and ${describe(shown[j].el)} overlap by ${Math.round(dx)}x${Math.round(dy)}`,
            );
          }
        }
      }
      return faults;
    },
    { tol: tolerance, minTarget },
  );
}

/** Fails with every layout fault of the screen, named. */
export async function assertLayout(page, screen) {
  const faults = await layoutFaults(page);
  if (faults.length > 0) throw new Error(`layout of ${screen}:\n  ${faults.join('\n  ')}`);
}

/**
 * Texts a person cannot read whole: a text cut by its own box (an ellipsis, a clipped line) or
 * by a clipping container it sits in, and a chart label drawn outside its chart. Within `scope`
 * (a CSS selector; the whole page when absent). Ellipses a screen means to show (a list row's
 * long name) are left out by naming them in `allow` (selectors).
 */
export async function textFaults(page, { scope, allow = [], tolerance = 1 } = {}) {
  return page.evaluate(
    ({ scope, allow, tol }) => {
      const roots = scope ? [...document.querySelectorAll(scope)] : [document.body];
      const faults = [];
      const describe = (el) => {
        const id = el.closest('[data-testid]')?.getAttribute('data-testid');
        const text = (el.textContent || '').trim().replace(/\s+/g, ' ').slice(0, 40);
        return `"${text}"${id ? ` in #${id}` : ''}`;
      };
      const shownBox = (el) => {
        const r = el.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) return undefined;
        const cs = getComputedStyle(el);
        if (cs.visibility === 'hidden' || Number(cs.opacity) === 0 || el.closest('[aria-hidden="true"]'))
          return undefined;
        return r;
      };
      for (const root of roots) {
        // HTML texts: the innermost elements that carry text of their own
        for (const el of root.querySelectorAll('div, span')) {
          if (el.closest('svg')) continue;
          if (![...el.childNodes].some((n) => n.nodeType === 3 && n.textContent.trim() !== '')) continue;
          if (allow.some((a) => el.closest(a))) continue;
          const r = shownBox(el);
          if (!r) continue;
          if (el.scrollWidth > el.clientWidth + tol && getComputedStyle(el).overflowX !== 'visible') {
            faults.push(`${describe(el)} is cut: ${el.scrollWidth} wide in a box of ${el.clientWidth}`);
            continue;
          }
          for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
            const cs = getComputedStyle(p);
            if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
            // a scrolling list shows the rest when scrolled
            if (/(auto|scroll)/.test(cs.overflowX + cs.overflowY)) break;
            const c = p.getBoundingClientRect();
            if (r.left < c.left - tol || r.right > c.right + tol) {
              faults.push(
                `${describe(el)} runs past the edge of its container (${Math.round(r.left)} to ${Math.round(r.right)} in ${Math.round(c.left)} to ${Math.round(c.right)})`,
              );
            }
            break;
          }
        }
        // chart labels: inside their chart
        for (const text of root.querySelectorAll('svg text')) {
          const svg = text.closest('svg');
          const r = text.getBoundingClientRect();
          if (!svg || r.width < 1) continue;
          const s = svg.getBoundingClientRect();
          if (
            r.left < s.left - tol ||
            r.right > s.right + tol ||
            r.top < s.top - tol ||
            r.bottom > s.bottom + tol
          ) {
            faults.push(
              `chart label ${describe(text)} lies outside its chart (${Math.round(r.left)} to ${Math.round(r.right)} in ${Math.round(s.left)} to ${Math.round(s.right)})`,
            );
          }
        }
      }
      return faults;
    },
    { scope, allow, tol: tolerance },
  );
}

/** Fails with every text of the screen that cannot be read whole. */
export async function assertTextsWhole(page, screen, options) {
  const faults = await textFaults(page, options);
  if (faults.length > 0) throw new Error(`texts of ${screen}:\n  ${faults.join('\n  ')}`);
}
