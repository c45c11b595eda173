/*
 * Checks the sorting of sources into addresses and store files, and the refusal of the rest.
 */
import { describe, expect, it } from 'vitest';
import { classifySource } from './sourcePolicy.ts';

describe('classifySource', () => {
  it.each([
    ['blob:http://127.0.0.1/5e1b', 'address'],
    ['https://cdn.example.com/a.mp4', 'address'],
    ['/tmp/clip.mp4', 'store'],
  ])('accepts %s', (source, kind) => {
    expect(classifySource(source)).toBe(kind);
  });

  // The file: address is refused because only a source that itself begins with a slash counts as a
  // store path.
  it.each([
    'http://cdn.example.com/a.mp4',
    'data:video/mp4;base64,AAAA',
    'file:///etc/passwd',
    'javascript:alert(1)',
    'a.mp4',
  ])('refuses %s', (source) => {
    expect(() => classifySource(source)).toThrow('Refused source');
  });
});
