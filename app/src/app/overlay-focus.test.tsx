/*
 * Checks where focus lands after an overlay closes, by firing Ionic's modal events by hand on
 * elements in the test page. Each test installs the listeners itself and leaves their remover in
 * stop, which afterEach calls before it empties the body. The assertions follow the dismiss event
 * without a wait, because the first attempt to move focus is made synchronously.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installOverlayFocusReturn } from './overlay-focus';

let stop: () => void = () => undefined;
afterEach(() => {
  stop();
  document.body.innerHTML = '';
});

function page() {
  document.body.innerHTML = `
    <button id="open">Abrir</button>
    <ion-modal id="dialog"><button id="inside">Fechar</button></ion-modal>`;
  return {
    open: document.getElementById('open') as HTMLButtonElement,
    modal: document.getElementById('dialog')!,
    inside: document.getElementById('inside') as HTMLButtonElement,
  };
}

/**
 * The events have to bubble: they are fired on the modal, while the listeners for them sit on the
 * document.
 */
const fire = (el: Element, name: string) => el.dispatchEvent(new Event(name, { bubbles: true }));

describe('focus out of an overlay', () => {
  it('goes back to the control that opened it', () => {
    stop = installOverlayFocusReturn();
    const { open, modal, inside } = page();
    open.focus();
    fire(modal, 'ionModalWillPresent');
    inside.focus();
    fire(modal, 'ionModalDidDismiss');
    expect(document.activeElement).toBe(open);
  });

  it('finds a row the list drew anew while the overlay was open', () => {
    stop = installOverlayFocusReturn();
    document.body.innerHTML = `<div class="row" tabindex="0">Carla Neto</div><ion-modal id="m"></ion-modal>`;
    const row = document.querySelector('.row')!;
    const modal = document.getElementById('m')!;
    // Focus is still on the body here, so the opener has to come from the last press.
    fire(row, 'pointerdown'); // a tap that did not focus
    fire(modal, 'ionModalWillPresent');
    // This disconnects the remembered row; its replacement is found by tag, first class and text.
    row.outerHTML = '<div class="row" tabindex="0">Carla Neto</div>';
    fire(modal, 'ionModalDidDismiss');
    expect(document.activeElement?.textContent).toBe('Carla Neto');
    expect(document.activeElement?.isConnected).toBe(true);
  });

  it('leaves focus alone when something else has taken it meanwhile', () => {
    stop = installOverlayFocusReturn();
    const { open, modal } = page();
    const other = document.createElement('input');
    document.body.append(other);
    open.focus();
    fire(modal, 'ionModalWillPresent');
    // The input is neither the body nor inside the modal, which counts as focus already moved on.
    other.focus();
    fire(modal, 'ionModalDidDismiss');
    expect(document.activeElement).toBe(other);
  });
});
