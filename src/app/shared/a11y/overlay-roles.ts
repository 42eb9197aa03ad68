/**
 * Roles that the overlays of the control kits leave out or get wrong, set as
 * each overlay is added to the page, so that a screen reader announces them
 * as dialogs:
 * - a popover carries `aria-modal` but no role; it is a dialog;
 * - the list inside a select's popover holds a radio group, not list items,
 *   so it is only a container;
 * - the guided tour's step card is drawn in a menu panel, though it holds a
 *   text and buttons, not menu items: the panel is a dialog.
 */
const RULES: readonly { selector: string; role: string }[] = [
  { selector: 'ion-popover:not([role])', role: 'dialog' },
  { selector: 'ion-select-popover ion-list[role="list"]', role: 'presentation' },
  { selector: '.mat-mdc-menu-panel.tour-step[role="menu"]', role: 'dialog' },
];

function mend(root: ParentNode): void {
  for (const { selector, role } of RULES) {
    if (root instanceof Element && root.matches(selector)) root.setAttribute('role', role);
    for (const el of Array.from(root.querySelectorAll(selector))) el.setAttribute('role', role);
  }
}

/** Starts mending the overlays' roles in `doc`; returns the function that stops it. */
export function mendOverlayRoles(doc: Document): () => void {
  mend(doc);
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') {
        if (change.target instanceof Element) mend(change.target);
        continue;
      }
      for (const node of Array.from(change.addedNodes)) {
        if (node instanceof Element) mend(node);
      }
    }
  });
  // The kits write some roles after the element is in the page (Ionic renders
  // a list's role on its first paint), so role changes are watched too.
  observer.observe(doc, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role'],
  });
  return () => observer.disconnect();
}
