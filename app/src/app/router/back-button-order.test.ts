// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { backStep, topOverlay } from './back-button-order';

describe('Android back button order', () => {
  it.each([
    // overlay first, wherever the user is
    [{ overlayOpen: true, canGoBack: true, pathname: '/posts/4' }, 'close-overlay'],
    [{ overlayOpen: true, canGoBack: false, pathname: '/' }, 'close-overlay'],
    // then a page back
    [{ overlayOpen: false, canGoBack: true, pathname: '/posts/4' }, 'go-back'],
    [{ overlayOpen: false, canGoBack: true, pathname: '/no-skeleton/posts/add-new' }, 'go-back'],
    [{ overlayOpen: false, canGoBack: true, pathname: '/users/7' }, 'go-back'],
    // a page opened first (a link): home rather than out of the app
    [{ overlayOpen: false, canGoBack: false, pathname: '/posts/4' }, 'go-home'],
    // the tabs and the first screens leave the app
    [{ overlayOpen: false, canGoBack: true, pathname: '/' }, 'leave-app'],
    [{ overlayOpen: false, canGoBack: false, pathname: '/explore' }, 'leave-app'],
    [{ overlayOpen: false, canGoBack: false, pathname: '/chat' }, 'leave-app'],
    [{ overlayOpen: false, canGoBack: false, pathname: '/menu' }, 'leave-app'],
    [{ overlayOpen: false, canGoBack: false, pathname: '/login' }, 'leave-app'],
    // the menu's sub-pages are not tabs
    [{ overlayOpen: false, canGoBack: true, pathname: '/menu/profile' }, 'go-back'],
  ])('%j → %s', (state, step) => {
    // The order of the checks matters: "/" with canGoBack true still leaves the app, because the
    // root check comes before the page-back one.
    expect(backStep(state)).toBe(step);
  });

  // Document order stands for stacking: the last overlay not marked hidden is on top. No Ionic
  // component is loaded here, so the tags are plain elements and only their class and aria-hidden
  // count.
  it('finds the presented overlay on top and ignores hidden ones', () => {
    document.body.innerHTML = `
      <ion-modal class="overlay-hidden" id="old"></ion-modal>
      <ion-modal id="chat"></ion-modal>
      <ion-alert id="confirm"></ion-alert>`;
    expect(topOverlay()?.element.id).toBe('confirm');
    // With "confirm" hidden, the modals remain; "old" carries the hidden class too, which leaves
    // "chat".
    document.getElementById('confirm')?.classList.add('overlay-hidden');
    expect(topOverlay()?.element.id).toBe('chat');
    document.body.innerHTML = '';
    expect(topOverlay()).toBeNull();
  });

  // An expanded trigger is looked up before the Ionic overlays, so "select" wins over the modal on
  // screen. "other" comes later in the document but is collapsed, so it doesn't match.
  it("closes an open chooser of the app's own before any overlay, by its trigger", () => {
    document.body.innerHTML = `
      <ion-modal id="chat"></ion-modal>
      <button id="select" aria-haspopup="listbox" aria-expanded="true"></button>
      <button id="other" aria-haspopup="menu" aria-expanded="false"></button>`;
    const select = document.getElementById('select') as HTMLButtonElement;
    let pressed = 0;
    // Plays the chooser's own toggle. Closing only clicks the trigger, so without this listener it
    // would stay expanded and the last lookup would find "select" again instead of "chat".
    select.addEventListener('click', () => {
      pressed += 1;
      select.setAttribute('aria-expanded', 'false');
    });
    const first = topOverlay();
    expect(first?.element.id).toBe('select');
    first?.close();
    expect(pressed).toBe(1);
    expect(topOverlay()?.element.id).toBe('chat');
    document.body.innerHTML = '';
  });
});
