/*
 * Collects the picture paths written out in the non-test sources under src and checks that each
 * one exists under public. Both folders are relative, so the run has to start in the project root.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** Every "assets/…" picture the source names, and the source files that name it. */
function namedAssets(dir: string, found = new Map<string, string[]>()): Map<string, string[]> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) namedAssets(file, found);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      // Only paths spelled out whole are found; one assembled at run time goes unchecked.
      for (const [asset] of fs.readFileSync(file, 'utf8').matchAll(/assets\/[\w/.-]+\.(?:png|svg|jpg|webp)/g)) {
        found.set(asset, [...(found.get(asset) ?? []), path.relative('.', file)]);
      }
    }
  }
  return found;
}

describe('pictures the screens name', () => {
  it('are all in the built app', () => {
    const named = namedAssets('src');
    // Without this, a scan that matched nothing would pass with an empty missing list.
    expect(named.size).toBeGreaterThan(0);
    const missing = [...named].filter(([asset]) => !fs.existsSync(path.join('public', asset)));
    expect(missing).toEqual([]);
  });
});
