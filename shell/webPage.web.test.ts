/**
 * @jest-environment jsdom
 */
import { setUpWebPage } from './webPage.web';

describe('the web page set-up', () => {
  it('has Enter click a focused element with the link role, and leaves real links and other keys alone', () => {
    setUpWebPage();
    // The second call must add neither another style element nor another key listener, which would
    // click the link twice.
    setUpWebPage();
    const link = document.createElement('div');
    link.setAttribute('role', 'link');
    const real = document.createElement('a');
    real.setAttribute('role', 'link');
    real.href = '#there';
    const button = document.createElement('div');
    button.setAttribute('role', 'button');
    const clicks: string[] = [];
    for (const [name, element] of [['link', link], ['real', real], ['button', button]] as const) {
      // Records the click and keeps the page from following the real link.
      element.addEventListener('click', (event) => {
        event.preventDefault();
        clicks.push(name);
      });
      // The listener sits on the document, so it sees keys only from elements attached to it.
      document.body.appendChild(element);
    }
    const press = (target: Element, key: string) =>
      target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    press(link, 'Enter');
    press(link, ' ');
    press(real, 'Enter');
    press(button, 'Enter');
    // Dispatched key events activate nothing by themselves, so the one click comes from the
    // handler.
    expect(clicks).toEqual(['link']);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });
});
