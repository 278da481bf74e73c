/*
 * Checks that text is folded onto a single log line and that addresses lose their credentials,
 * query and fragment before they are logged.
 */
import { describe, expect, it } from 'vitest';
import { loggableOrigin, loggableUrl, oneLine } from './log_mask.ts';

describe('oneLine', () => {
  // A run of breaks such as \r\n gives one ⏎, not two. The tab and the C1 character U+0085 pass
  // unchanged, while other controls become "?".
  it.each([
    ['a\r\nb\u2028c', 'a ⏎ b ⏎ c'],
    ['bell\u0007 nul\u0000 esc\u001b del\u007f', 'bell? nul? esc? del?'],
    ['tab\tstays', 'tab\tstays'],
    ['c1\u0085 and ümlaut stay', 'c1\u0085 and ümlaut stay'],
  ])('writes %j as %j', (input, written) => {
    expect(oneLine(input)).toBe(written);
  });
});

describe('addresses in log lines', () => {
  it.each([
    [
      'https://receipts.example.com:8443/r/1.pdf?sig=s3cret#p',
      'https://receipts.example.com:8443/r/1.pdf',
      'https://receipts.example.com:8443',
    ],
    ['http://user:pw@127.0.0.1:9/a.pdf', 'http://127.0.0.1:9/a.pdf', 'http://127.0.0.1:9'],
    ['file:///etc/passwd', 'file: address', 'file: address'],
    ['file://fileserver/share/receipt.pdf', 'file: address', 'file: address'],
    ['data:application/pdf;base64,JVBERi0xLjcgc2VjcmV0', 'data: address', 'data: address'],
    ['javascript:alert(document.cookie)', 'javascript: address', 'javascript: address'],
    ['not an address', '(not an address)', '(not an address)'],
  ])('writes %j as %j, its origin as %j', (address, url, origin) => {
    // URLs of the schemes file, data and javascript have the origin "null", so both functions fall
    // back to the scheme. Text the URL parser rejects gives a fixed phrase that does not repeat
    // it.
    expect(loggableUrl(address)).toBe(url);
    expect(loggableOrigin(address)).toBe(origin);
  });
});
