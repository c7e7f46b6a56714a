// Which addresses the in-app web page loads.
import { describe, expect, it } from 'vitest';
import { webViewAddress } from './controller';

/**
 * Passed explicitly so that relative addresses resolve against a known origin instead of the test
 * environment's location.
 */
const base = 'https://app.example.edu/index.html';

describe('webViewAddress', () => {
  it.each([
    ['https://api.example.edu/agreement.html', 'https://api.example.edu/agreement.html'],
    ['http://example.com/a?b=1#c', 'http://example.com/a?b=1#c'],
    ['/agreement.html', 'https://app.example.edu/agreement.html'],
    ['  HTTPS://Example.com/x ', 'https://example.com/x'],
  ])('loads %j', (url, address) => {
    expect(webViewAddress(url, base)).toBe(address);
  });

  // URL parsing trims outer spaces, drops tabs and ignores the scheme's case, so a prefix check on
  // the raw text would miss some of these. The last one has an allowed scheme but does not parse.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'blob:https://app.example.edu/1',
    'about:blank',
    'http://[bad',
  ])('refuses %j', (url) => {
    expect(webViewAddress(url, base)).toBeNull();
  });
});
