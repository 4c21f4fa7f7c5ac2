// What a person sees of a screen's controls: each visible control lies inside the window and
// none covers another. A control is what can be pressed or typed into (buttons, links, tabs,
// inputs, switches). It is visible when it is the topmost element at some point of its box;
// controls inside a scrolling list may run past the list's edge, as rows do. A control laid
// wholly over a larger one (a dialog's buttons over its backdrop) does not count as covering it.

/** The layout faults of the page as it is now: one text each, empty when there are none. */
export async function layoutFaults(page, { tolerance = 1 } = {}) {
  return page.evaluate((tol) => {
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
      const label = el.getAttribute('aria-label') || (el.innerText || el.value || '').trim().replace(/\s+/g, ' ').slice(0, 30);
      return `${el.getAttribute('role') || el.tagName.toLowerCase()}${id ? ` #${id}` : ''}${label ? ` "${label}"` : ''}`;
    };
    const scrollParent = (el) => {
      for (let p = el.parentElement; p && p !== document.body; p = p.parentElement) {
        const cs = getComputedStyle(p);
        if (/(auto|scroll)/.test(cs.overflowY + cs.overflowX) && (p.scrollHeight > p.clientHeight + 1 || p.scrollWidth > p.clientWidth + 1)) return p;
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
      controls.push({ el, rect, scroller, visible });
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
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i].rect;
        const b = shown[j].rect;
        const dx = Math.min(a.right, b.right) - Math.max(a.left, b.left);
        const dy = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
        // A control laid wholly over a larger one (a dialog's buttons over its backdrop) is a
        // layer, not an overlap.
        const contains = (o, i) =>
          o.left <= i.left + tol && o.top <= i.top + tol && o.right >= i.right - tol && o.bottom >= i.bottom - tol;
        if (dx > tol && dy > tol && !contains(a, b) && !contains(b, a)) {
          faults.push(`${describe(shown[i].el)} and ${describe(shown[j].el)} overlap by ${Math.round(dx)}x${Math.round(dy)}`);
        }
      }
    }
    return faults;
  }, tolerance);
}

/** Fails with every layout fault of the screen, named. */
export async function assertLayout(page, screen) {
  const faults = await layoutFaults(page);
  if (faults.length > 0) throw new Error(`layout of ${screen}:\n  ${faults.join('\n  ')}`);
}
