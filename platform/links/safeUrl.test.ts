/*
 * Pins which addresses may be opened: listed schemes come back trimmed, while script, data, file
 * and unparsable addresses throw.
 */
import { openableUrl } from './safeUrl';

describe('openableUrl', () => {
  it.each(['https://example.test/terms', ' http://example.test/privacy ', 'mailto:help@example.test', 'market://details?id=app'])(
    'lets %p through',
    (url) => {
      expect(openableUrl(url)).toBe(url.trim());
    },
  );

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'file:///etc/passwd', 'not a url', ''])('refuses %p', (url) => {
    expect(() => openableUrl(url)).toThrow();
  });
});
