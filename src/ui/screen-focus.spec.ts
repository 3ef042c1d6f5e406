/*
 * Checks where the keyboard focus lands when a screen comes in. The first two groups call
 * focusTarget and pageIn directly on small pages; the last drives a started ScreenFocus through
 * events sent to the document. Each case replaces the body's content through dom and then finds
 * its elements by id, so ids must be unique within a case. The ScreenFocus cases share one
 * instance, whose listeners stay on the document from case to case.
 */
import { ScreenFocus, focusTarget, pageIn } from './screen-focus';

// jsdom lays nothing out: every element gets a box, and `hidden` / `.ion-page-hidden` tell
// what the user does not see, as they do in the browser.
const realBox = Element.prototype.getBoundingClientRect;
// With the same 100 by 40 box for every element, the size test in screen-focus.ts passes and the
// disabled and hidden markers alone decide. jsdom's own boxes are 0 by 0, so no form field would
// ever be picked.
beforeAll(() => {
  Element.prototype.getBoundingClientRect = () => ({ width: 100, height: 40 }) as DOMRect;
});
// The stub sits on the shared prototype, so it has to be put back by hand.
afterAll(() => {
  Element.prototype.getBoundingClientRect = realBox;
});

/**
 * The markup is attached to the document because a detached element can't take the focus or be
 * found by id. Replacing the old content also drops an element focused by the case before.
 */
function dom(html: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = html;
  document.body.replaceChildren(root);
  return root;
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * The button is outside any form, so focusTarget passes over it and the expected target of such a
 * page is `<id>-title`.
 */
const titlePage = (id: string, title: string, hidden = false) =>
  `<div class="ion-page${hidden ? ' ion-page-hidden' : ''}" id="${id}">
     <ion-header><ion-toolbar><ion-title id="${id}-title">${title}</ion-title></ion-toolbar></ion-header>
     <ion-content><button id="${id}-button">Ok</button></ion-content>
   </div>`;

describe('focusTarget', () => {
  it.each([
    [
      'the first field of a form, before the title',
      `<div id="p"><ion-header><ion-title>Entrar</ion-title></ion-header>
        <form><input type="hidden" /><input id="want" /><input /></form></div>`,
    ],
    [
      'a form field that is a button (a date field)',
      `<div id="p"><form><button type="button" id="want">Data</button><input /></form></div>`,
    ],
    [
      'the next field when the first is disabled or hidden',
      `<div id="p"><form><input disabled /><div hidden><input /></div><select id="want"></select></form></div>`,
    ],
    [
      "the title bar's title when there is no form",
      `<div id="p"><ion-header><ion-title id="want">Abastecimento</ion-title></ion-header>
        <ion-content><h1>Outro</h1><input /></ion-content></div>`,
    ],
    [
      'the title when the form has no field to take it',
      `<div id="p"><ion-header><ion-title id="want">Devolução</ion-title></ion-header><form><input disabled /></form></div>`,
    ],
    ['the first heading of a screen without a title bar', `<div id="p"><h1 id="want">Acesse sua conta</h1></div>`],
  ])('is %s', (_case, html) => {
    // In the disabled-or-hidden row, the first input fails on its own attribute, the second on its
    // parent's `hidden`, and the select is the first left.
    dom(html);
    expect(focusTarget(byId('p'))).toBe(byId('want'));
  });

  it('is nothing on a screen with neither a form, a title nor a heading', () => {
    dom(`<div id="p"><p>Texto</p></div>`);
    expect(focusTarget(byId('p'))).toBeNull();
  });
});

describe('pageIn', () => {
  // Traced: `login` is dropped as hidden, which leaves `tabs`; that page holds an outlet of its
  // own, where only `expenses` is not hidden.
  it('is the page on display, inside the tab shell when there is one, never a hidden page', () => {
    dom(`<ion-router-outlet id="root">
      ${titlePage('login', 'Login', true)}
      <div class="ion-page" id="tabs"><ion-tabs><ion-router-outlet>
        ${titlePage('dashboard', 'Dashboard', true)}
        ${titlePage('expenses', 'Atividades')}
        ${titlePage('config', 'Configurações', true)}
      </ion-router-outlet></ion-tabs></div>
    </ion-router-outlet>`);
    expect(pageIn(byId('root'))).toBe(byId('expenses'));
  });

  // Neither page is marked hidden here, so document order decides and the later one wins.
  it('is the last page in while two share a transition, and nothing in an empty outlet', () => {
    dom(`<ion-router-outlet id="root">${titlePage('old', 'A')}${titlePage('new', 'B')}</ion-router-outlet>
      <ion-router-outlet id="empty"></ion-router-outlet>`);
    expect(pageIn(byId('root'))).toBe(byId('new'));
    expect(pageIn(byId('empty'))).toBeNull();
  });
});

describe('ScreenFocus', () => {
  const focus = new ScreenFocus();
  beforeAll(() => focus.start(document));
  // The event doesn't bubble, so a listener on the document hears it only in the capture phase;
  // these cases would fail if start registered without it.
  const enter = (id: string) => byId(id).dispatchEvent(new CustomEvent('ionViewDidEnter', { bubbles: false }));

  it('puts the focus on the title of the screen that came in, out of the Tab order', () => {
    dom(
      `<ion-app><ion-router-outlet>${titlePage('list', 'Lista', true)}${titlePage('form', 'Formulário')}</ion-router-outlet></ion-app>`,
    );
    // The hidden class has no styles in jsdom, so this button can still take the focus and plays
    // the control left behind.
    byId('list-button').focus();
    enter('form');
    expect(document.activeElement).toBe(byId('form-title'));
    // Without a tabindex the title could not take the focus at all; -1 allows it by script only.
    expect(byId('form-title').getAttribute('tabindex')).toBe('-1');
  });

  it('for the tab shell, on the title of the tab on display', () => {
    dom(`<ion-app><ion-router-outlet><div class="ion-page" id="tabs"><ion-tabs><ion-router-outlet>
      ${titlePage('dashboard', 'Dashboard')}
    </ion-router-outlet></ion-tabs></div></ion-router-outlet></ion-app>`);
    // The event names the shell, not the tab, so the title is reached through the shell's inner
    // outlet.
    enter('tabs');
    expect(document.activeElement).toBe(byId('dashboard-title'));
  });

  it('leaves a focus the user already put in the new screen, or in an open overlay', () => {
    dom(`<ion-app><ion-router-outlet>${titlePage('form', 'Formulário')}</ion-router-outlet></ion-app>
      <ion-alert><button id="ok">Ok</button></ion-alert>`);
    byId('form-button').focus();
    enter('form');
    expect(document.activeElement).toBe(byId('form-button'));
    // The alert is outside the page, so this focus is kept by the overlay check, not by the one
    // for a focus already inside the page.
    byId('ok').focus();
    enter('form');
    expect(document.activeElement).toBe(byId('ok'));
  });

  it('leaves alone a screen shown inside a modal', () => {
    dom(`<ion-app><ion-router-outlet>${titlePage('form', 'Formulário')}</ion-router-outlet></ion-app>
      <ion-modal>${titlePage('calendar', 'Selecione a data')}</ion-modal>`);
    // The focus starts outside the calendar page; were the modal not ruled out, it would move to
    // `calendar-title`.
    byId('form-button').focus();
    enter('calendar');
    expect(document.activeElement).toBe(byId('form-button'));
  });

  it('after an overlay closes with the focus lost, gives it to the screen on display', async () => {
    dom(`<ion-app><ion-router-outlet>${titlePage('list', 'Lista')}</ion-router-outlet></ion-app>`);
    // With nothing focused, activeElement is the body, which counts as a lost focus.
    (document.activeElement as HTMLElement | null)?.blur();
    document.dispatchEvent(new CustomEvent('ionAlertDidDismiss'));
    // The listener defers its work with a timer too; this one is queued after it, so the work is
    // done when the wait ends.
    await new Promise((done) => setTimeout(done));
    expect(document.activeElement).toBe(byId('list-title'));
    // A focus the overlay gave back to a control still on screen stays there.
    byId('list-button').focus();
    document.dispatchEvent(new CustomEvent('ionModalDidDismiss'));
    await new Promise((done) => setTimeout(done));
    expect(document.activeElement).toBe(byId('list-button'));
  });
});
