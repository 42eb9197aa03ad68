// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { mendOverlayRoles } from './overlay-roles';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('mendOverlayRoles', () => {
  let stop: (() => void) | undefined;
  afterEach(() => {
    stop?.();
    document.body.innerHTML = '';
  });

  it('gives overlays added later their roles, and leaves other elements alone', async () => {
    stop = mendOverlayRoles(document);
    document.body.innerHTML = `
      <ion-popover id="plain" aria-modal="true"></ion-popover>
      <ion-popover id="named" role="alertdialog"></ion-popover>
      <ion-popover id="select"><ion-select-popover><ion-list role="list"></ion-list></ion-select-popover></ion-popover>
      <ion-list id="page-list" role="list"></ion-list>
      <div class="cdk-overlay-pane"><div class="mat-mdc-menu-panel tour-step" role="menu"></div></div>
      <div class="mat-mdc-menu-panel" id="menu" role="menu"></div>`;
    await settle();
    const role = (selector: string) => document.querySelector(selector)?.getAttribute('role');
    expect(role('#plain')).toBe('dialog');
    expect(role('#named')).toBe('alertdialog');
    expect(role('#select')).toBe('dialog');
    expect(role('#select ion-list')).toBe('presentation');
    expect(role('#page-list')).toBe('list');
    expect(role('.tour-step')).toBe('dialog');
    expect(role('#menu')).toBe('menu');
  });

  it('mends a role written after the element was added', async () => {
    stop = mendOverlayRoles(document);
    document.body.innerHTML = '<ion-select-popover><ion-list></ion-list></ion-select-popover>';
    await settle();
    const list = document.querySelector('ion-list')!;
    list.setAttribute('role', 'list');
    await settle();
    expect(list.getAttribute('role')).toBe('presentation');
  });

  it('mends what is already in the page when it starts', () => {
    document.body.innerHTML = '<ion-popover></ion-popover>';
    stop = mendOverlayRoles(document);
    expect(document.querySelector('ion-popover')?.getAttribute('role')).toBe('dialog');
  });
});
