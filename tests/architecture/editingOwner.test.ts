/*
 * Collects the imports of src and tests and fails if a module outside src/providers/ imports the
 * writable lists. Type-only imports count as well.
 */
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { importsOf, sourceFiles } from './importGraph.ts';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Compared as exact text with the edge targets, so it must follow the module when that moves.
 */
const WRITABLE_LISTS = 'src/providers/videoFrame/projectLists.ts';

describe('the editing state owns its lists', () => {
  it('lets only the editing operations reach the writable lists', () => {
    const importers = [...sourceFiles(ROOT, 'src'), ...sourceFiles(ROOT, 'tests')]
      .flatMap((path) => importsOf(ROOT, path))
      .filter((edge) => edge.to === WRITABLE_LISTS && !edge.from.startsWith('src/providers/'))
      .map((edge) => edge.from);
    expect(importers).toEqual([]);
  });
});
