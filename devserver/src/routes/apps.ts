/*
 * Keeps the published app release as JSON under one key of the database's meta values and serves
 * it as `vendor` in versions.json. Each request reads it again and forbids caching, so a newly
 * published release shows on the next fetch.
 */
import { readMeta, writeMeta } from '../db';
import { DEFAULT_RELEASE } from '../seedData';
import type { Context } from '../context';
import type { Db } from '../db';
import type { FastifyInstance } from 'fastify';

// Kept as published, so a developer can try the odd values the app must cope with ("42", "true").
export interface Release {
  build: unknown;
  name: unknown;
  force: unknown;
  file: string;
  notes?: unknown;
}

/**
 * Until a release has been stored, the seed's default is answered.
 */
export function currentRelease(db: Db): Release {
  const stored = readMeta(db, 'vendor_release');
  return stored ? (JSON.parse(stored) as Release) : DEFAULT_RELEASE;
}

export function publishRelease(db: Db, release: Release): void {
  writeMeta(db, 'vendor_release', JSON.stringify(release));
}

export function registerAppsRoutes(app: FastifyInstance, { db }: Context): void {
  app.get('/public/apps/versions.json', async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { vendor: currentRelease(db) };
  });
}
