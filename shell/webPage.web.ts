import { borderColors, surfaceColors } from '@/ui/tokens';

/**
 * A ring on whatever the keyboard focuses, clear of the control's own edge and colours; text fields
 * draw their own focused border instead.
 */
const PAGE_CSS = `
html, body { background-color: ${surfaceColors.backdrop}; }
:focus { outline: none; }
:focus-visible { outline: 2px solid ${borderColors.focus}; outline-offset: 2px; }
input:focus-visible, textarea:focus-visible { outline: none; }
`;

/**
 * Enter on a focused link opens it. The page draws links as elements with the link role but no
 * address, which the browser does not activate, so Enter clicks them, as it would a real link.
 */
function activateLinksWithEnter(event: KeyboardEvent): void {
  if (event.key !== 'Enter' || event.defaultPrevented || event.repeat) return;
  const target = event.target;
  if (!(target instanceof HTMLElement) || target.getAttribute('role') !== 'link') return;
  if (target instanceof HTMLAnchorElement && target.hasAttribute('href')) return;
  event.preventDefault();
  target.click();
}

let done = false;

/** Sets up the browser page around the app once: its backdrop, the focus ring and links on Enter. */
export function setUpWebPage(): void {
  if (done) return;
  done = true;
  const style = document.createElement('style');
  style.textContent = PAGE_CSS;
  document.head.appendChild(style);
  // Before the page's own handlers, which stop the key from travelling on.
  document.addEventListener('keydown', activateLinksWithEnter, true);
}
