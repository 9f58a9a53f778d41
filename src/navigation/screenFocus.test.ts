/**
 * @jest-environment jsdom
 */
// The keyboard focus between screens in browsers, on a page of plain elements that stands for the
// app's: each screen a header with its title and buttons, and its content. jsdom draws nothing,
// so here an element counts as drawn unless it is inside a hidden one.
import { screenFocus } from './screenFocus.web';

const getClientRects = jest
  .spyOn(HTMLElement.prototype, 'getClientRects')
  .mockImplementation(function (this: HTMLElement) {
    return (this.closest('[hidden]') ? [] : [{}]) as unknown as DOMRectList;
  });
afterAll(() => getClientRects.mockRestore());

const SCREENS: Record<string, { title: string; buttons: string[] }> = {
  list: { title: 'Weekly Attendance', buttons: ['Add'] },
  editor: { title: 'Add Weekly Attendance', buttons: ['Save', 'Choose Satsang Place'] },
  picker: { title: 'Choose Satsang Place', buttons: ['Gandhi Nagar'] },
};

let stop: () => void;
beforeEach(() => {
  document.body.innerHTML = `<div id="stack"></div><nav><button>Side menu entry</button></nav>`;
  stop = screenFocus.start();
});
afterEach(() => stop());

const stack = () => document.getElementById('stack')!;

/** Opens the screen of `key` over the others, hidden. */
function open(key: string): void {
  for (const screen of stack().children) screen.setAttribute('hidden', '');
  const { title, buttons } = SCREENS[key];
  stack().insertAdjacentHTML(
    'beforeend',
    `<div data-key="${key}"><div role="banner"><div role="heading">${title}</div>` +
      `${buttons.map((name) => `<button>${name}</button>`).join('')}</div>` +
      `<div role="main"><button>${title} field</button></div></div>`,
  );
  screenFocus.shown(key);
}

/** Closes the top screen: the one under it is shown again. */
function close(): void {
  const top = stack().lastElementChild!;
  top.remove();
  screenFocus.closed(top.getAttribute('data-key')!);
  const under = stack().lastElementChild!;
  under.removeAttribute('hidden');
  screenFocus.shown(under.getAttribute('data-key')!);
}

const button = (name: string) =>
  [...document.querySelectorAll('button')].find((element) => element.textContent === name)!;
const focused = () => document.activeElement?.textContent;

describe('the keyboard focus between screens in browsers', () => {
  it('leaves the first screen alone, puts an opened screen on its title and gives it back', () => {
    open('list');
    expect(document.activeElement).toBe(document.body);
    button('Add').focus();

    open('editor');
    expect(focused()).toBe('Add Weekly Attendance');
    button('Choose Satsang Place').focus();
    open('picker');
    expect(focused()).toBe('Choose Satsang Place');

    close();
    expect(document.activeElement).toBe(button('Choose Satsang Place'));
    close();
    expect(document.activeElement).toBe(button('Add'));
  });

  it("falls back to the shown screen's title when the control is out of reach", () => {
    open('list');
    button('Add').focus();
    open('editor');
    button('Add').setAttribute('inert', '');
    close();
    expect(focused()).toBe('Weekly Attendance');
  });

  it('remembers no focus in the side menu, and waits for the menu to let go of the stack', () => {
    open('list');
    button('Add').focus();
    // The menu's entry opens a screen as the menu closes: the stack is still inert.
    stack().setAttribute('inert', '');
    button('Side menu entry').focus();
    open('picker');
    expect(focused()).toBe('Side menu entry');
    stack().removeAttribute('inert');
    screenFocus.revealed();
    expect(focused()).toBe('Choose Satsang Place');

    close();
    expect(document.activeElement).toBe(button('Add'));
  });
});
