/**
 * Looks for what a patient would see as a broken layout, in the page as it is
 * drawn: the page scrolling sideways, text cut by its own box or by a box
 * around it, text running off the screen, and text drawn over other text or
 * over a small icon, labels that must keep to one line wrapping, and floating
 * cards pressed against a side of the screen. Runs inside the page
 * (`page.evaluate`), so it takes no outside names.
 */
export interface LayoutRules {
  /** Boxes meant to scroll or slide sideways: their content is left alone. */
  readonly scrollers: readonly string[];
  /** Labels that must not wrap (tab buttons). */
  readonly oneLine: readonly string[];
  /** Floating cards that must keep off the screen's sides. */
  readonly cards: readonly string[];
  /** The least room between such a card and a side, in px. */
  readonly cardMargin: number;
}

export function layoutFaults({ scrollers, oneLine, cards, cardMargin }: LayoutRules): string[] {
  const faults: string[] = [];
  const width = document.documentElement.clientWidth;
  const TOLERANCE = 1;

  const parentOf = (node: Node): Element | null => {
    if (node.parentElement) return node.parentElement;
    const root = node.getRootNode();
    return root instanceof ShadowRoot ? root.host : null;
  };
  const inside = (outer: Element, node: Node): boolean => {
    for (let n: Node | null = node; n; n = parentOf(n)) if (n === outer) return true;
    return false;
  };
  // Left alone: boxes meant to scroll sideways, and text kept for screen
  // readers only (clipped to a pixel on purpose).
  const allowed = (el: Element): boolean => {
    for (let n: Element | null = el; n; n = parentOf(n)) {
      if (scrollers.some((s) => n!.matches(s))) return true;
      const style = getComputedStyle(n);
      if (style.clip === 'rect(0px, 0px, 0px, 0px)') return true;
      const box = n.getBoundingClientRect();
      if ((box.width <= 1 || box.height <= 1) && /absolute|fixed/.test(style.position)) return true;
    }
    return false;
  };
  const name = (el: Element): string => {
    const cls = [...el.classList].slice(0, 2).join('.');
    const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
    return `<${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}> "${text}"`;
  };

  const scroller = document.scrollingElement ?? document.documentElement;
  if (scroller.scrollWidth > scroller.clientWidth + TOLERANCE) {
    faults.push(`the page scrolls sideways (${scroller.scrollWidth} > ${scroller.clientWidth})`);
  }

  // Every element, shadow trees included.
  const elements: Element[] = [];
  const walk = (root: Element | ShadowRoot | Document) => {
    for (const child of Array.from(root.children)) {
      elements.push(child);
      if (child.shadowRoot) walk(child.shadowRoot);
      walk(child);
    }
  };
  walk(document);

  const visible = (el: Element): boolean =>
    el.checkVisibility({ checkOpacity: true, checkVisibilityCSS: true }) &&
    el.getBoundingClientRect().width > 0;
  const ownText = (el: Element): Text[] =>
    Array.from(el.childNodes).filter(
      (n): n is Text => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
    );

  interface Ink {
    owner: Element;
    node: Node;
    rect: DOMRect;
    text: boolean;
  }
  const inks: Ink[] = [];

  for (const el of elements) {
    if (!visible(el) || allowed(el)) continue;
    const style = getComputedStyle(el);
    const texts = ownText(el);
    const isField = el instanceof HTMLInputElement && el.type !== 'hidden' && el.value !== '';

    // Text cut by its own box (hidden overflow, an ellipsis, a field too narrow).
    if (texts.length || isField) {
      const cutX = style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + TOLERANCE;
      const cutY =
        (style.overflowY === 'hidden' || style.overflowY === 'clip') &&
        el.scrollHeight > el.clientHeight + TOLERANCE;
      if (cutX || cutY) {
        faults.push(
          `text cut by its box: ${name(el)} (${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight})`,
        );
      }
    }

    for (const text of texts) {
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of Array.from(range.getClientRects())) {
        if (rect.width < 1 || rect.height < 1) continue;
        if (rect.left < -TOLERANCE || rect.right > width + TOLERANCE) {
          faults.push(
            `text runs off the screen: ${name(el)} (${Math.round(rect.left)}..${Math.round(rect.right)} of ${width})`,
          );
          continue;
        }
        // Text that a box around it cuts off sideways.
        for (let a: Element | null = parentOf(el); a; a = parentOf(a)) {
          if (allowed(a)) break;
          const s = getComputedStyle(a);
          if (s.overflowX === 'visible') continue;
          const box = a.getBoundingClientRect();
          if (rect.left < box.left - TOLERANCE || rect.right > box.right + TOLERANCE) {
            faults.push(`text cut by ${name(a)}: ${name(el)}`);
            break;
          }
        }
        inks.push({ owner: el, node: text, rect, text: true });
      }
    }

    // Small pictures beside text: icons, arrows, marks.
    if (el instanceof HTMLImageElement || el.tagName === 'ION-ICON') {
      const rect = el.getBoundingClientRect();
      if (rect.width <= 64 && rect.height <= 64)
        inks.push({ owner: el, node: el, rect, text: false });
    }
  }

  // Only what is on top at its own centre can be seen to overlap.
  const onTop = (ink: Ink): boolean => {
    const x = ink.rect.left + ink.rect.width / 2;
    const y = ink.rect.top + ink.rect.height / 2;
    if (x < 0 || y < 0 || x > width || y > innerHeight) return false;
    let top: Element | null = document.elementFromPoint(x, y);
    while (top?.shadowRoot) {
      const deeper = top.shadowRoot.elementFromPoint(x, y);
      if (!deeper || deeper === top) break;
      top = deeper;
    }
    return !!top && (inside(top, ink.owner) || inside(ink.owner, top));
  };
  const seen = inks.filter(onTop);
  const reported = new Set<string>();
  for (let i = 0; i < seen.length; i++) {
    for (let j = i + 1; j < seen.length; j++) {
      const a = seen[i];
      const b = seen[j];
      if (!a.text && !b.text) continue;
      if (a.node === b.node) continue;
      const w = Math.min(a.rect.right, b.rect.right) - Math.max(a.rect.left, b.rect.left);
      const h = Math.min(a.rect.bottom, b.rect.bottom) - Math.max(a.rect.top, b.rect.top);
      // Lines set close together touch by a few pixels; a real overlap covers much of a line.
      if (w > 2 && h > 0.4 * Math.min(a.rect.height, b.rect.height)) {
        const line = `${name(a.owner)} overlaps ${name(b.owner)}`;
        if (!reported.has(line)) faults.push(line);
        reported.add(line);
      }
    }
  }
  for (const selector of oneLine) {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!visible(el)) continue;
      const tops = new Set<number>();
      for (const text of ownText(el)) {
        const range = document.createRange();
        range.selectNodeContents(text);
        for (const rect of Array.from(range.getClientRects())) {
          if (rect.width >= 1) tops.add(Math.round(rect.top));
        }
      }
      if (tops.size > 1) faults.push(`wraps onto ${tops.size} lines: ${name(el)}`);
    }
  }

  for (const selector of cards) {
    for (const el of Array.from(document.querySelectorAll(selector))) {
      if (!visible(el)) continue;
      const box = el.getBoundingClientRect();
      if (box.left < cardMargin - TOLERANCE || box.right > width - cardMargin + TOLERANCE) {
        faults.push(
          `${name(el)} lies within ${cardMargin} px of a side (${Math.round(box.left)}..${Math.round(box.right)} of ${width})`,
        );
      }
    }
  }
  return faults;
}
