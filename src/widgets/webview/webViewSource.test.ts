/*
 * Passes addresses through the web view's source choice with a fixed allow-list and an explicit
 * build kind, so the results do not depend on the app's configuration. The table covers web
 * addresses, local paths and asset names.
 */
import { describe, expect, it } from 'vitest';
import { webViewSource } from './webViewSource.ts';

const allowList = [
  'https://www.korvelai.com/korvelai_private.html',
  'http://127.0.0.1:8787/korvelai_user.html',
  'http://10.0.0.2:8787/korvelai_user.html',
];

describe('webViewSource', () => {
  // The httpx address takes the web branch, as it starts with "http", and is refused there. The
  // javascript: and data: texts are treated as asset names and fail on characters such as the
  // colon.
  it.each([
    ['https://www.korvelai.com/korvelai_private.html', false, 'web'],
    ['https://www.korvelai.com/korvelai_private.html#top', true, 'web'],
    ['http://127.0.0.1:8787/korvelai_user.html', false, 'web'],
    // Plain http only to this machine, and only in a development build.
    ['http://10.0.0.2:8787/korvelai_user.html', false, 'refused'],
    ['http://127.0.0.1:8787/korvelai_user.html', true, 'refused'],
    ['https://www.korvelai.com/other.html', false, 'refused'],
    ['https://evil.example/korvelai_private.html', false, 'refused'],
    ['https://user:pw@www.korvelai.com/korvelai_private.html', false, 'refused'],
    ['httpx://www.korvelai.com/korvelai_private.html', false, 'refused'],
    ['/documents/page.html', false, 'refused'],
    ['assets/html/help.html', false, 'asset'],
    ['assets/../../secret', false, 'refused'],
    ['javascript:alert(1)', false, 'refused'],
    ['data:text/html,<script>1</script>', false, 'refused'],
  ])('%s (production %s) is %s', (url, production, kind) => {
    expect(webViewSource(url, { allowList, production }).kind).toBe(kind);
  });

  it('loads an asset from under the app root', () => {
    expect(webViewSource('assets/html/help.html', { allowList })).toEqual({
      kind: 'asset',
      src: '/assets/html/help.html',
    });
  });
});
