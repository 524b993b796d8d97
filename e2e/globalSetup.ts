import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { buildTestApp } from './harness';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    distDir: string;
  }
}

/** One build for the whole run; every test file serves it from its own devserver. */
export default async function setup(project: TestProject) {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'app-e2e-'));
  const distDir = path.join(dir, 'dist');
  buildTestApp(distDir);
  project.provide('distDir', distDir);
  return () => rm(dir, { recursive: true, force: true });
}
