import { createHash } from 'node:crypto';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import { loadConfig } from '../../config.js';

// The files the kit downloads, as the repository holds them: each must read as the app reads it,
// or phones would drop it silently.
const root = loadConfig({}).kitDir;
const read = (rel: string) => readFileSync(path.join(root, rel));

const NAME = /^[A-Za-z0-9._-]+$/;
const ABIS = ['arm64-v8a', 'armeabi-v7a', 'x86_64'] as const;

const release = z.object({
  build: z.number().int().positive(),
  apk: z.partialRecord(z.enum(ABIS), z.string().regex(/^\/static\/packages\/[A-Za-z0-9._-]+$/)),
  size: z.partialRecord(z.enum(ABIS), z.number().int().positive()),
  sha256: z.partialRecord(z.enum(ABIS), z.string().regex(/^[0-9a-f]{64}$/)),
});

const catalogue = z.object({
  apps: z
    .array(
      z.object({
        id: z.string().regex(/^[a-z0-9]+$/),
        name: z.string().min(1),
        emoji: z.string().min(1),
        scheme: z.string().regex(/^velk[a-z0-9]+$/),
        package: z.string().regex(/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/),
        web: z.string().regex(/^[a-z0-9_-]+$/),
        about: z.string().min(1),
        section: z.enum(['general', 'social', 'business', 'occult', 'vaastu']),
        about_t: z.record(z.string(), z.string()).optional(),
        android: release.optional(),
      }),
    )
    .min(2),
  package_hosts: z.array(z.string().regex(/^[a-z0-9.-]+(:\d+)?$/)),
});

const manifest = z.object({
  files: z.record(
    z.string().regex(/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/),
    z.object({
      path: z.string().regex(/^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/),
      bytes: z.number().int().positive(),
      v: z.number().int().positive(),
      min_build: z.number().int().nonnegative().optional(),
    }),
  ),
});

// The translation catalogue's shape, as the app checks a downloaded copy.
const translations = z.record(z.string().min(2), z.record(z.string(), z.string()));

describe('the kit files of the repository', () => {
  it('the catalogue holds this app and every package it names, with its size and checksum', () => {
    const doc = catalogue.parse(JSON.parse(read('velk-apps.json').toString('utf8')));
    const ids = doc.apps.map((a) => a.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids).toContain('events');
    for (const app of doc.apps) {
      expect(app.scheme).toBe('velk' + app.id);
      const r = app.android;
      if (!r) continue;
      expect(Object.keys(r.apk).length).toBeGreaterThan(0);
      for (const [abi, at] of Object.entries(r.apk)) {
        const bytes = read(at.slice('/static/'.length));
        expect(path.basename(at)).toMatch(NAME);
        expect(path.basename(at).startsWith(app.id + '-')).toBe(true);
        expect(r.size[abi as (typeof ABIS)[number]]).toBe(bytes.length);
        expect(r.sha256[abi as (typeof ABIS)[number]]).toBe(createHash('sha256').update(bytes).digest('hex'));
      }
    }
  });

  it('the content manifest lists files of exactly their length, and the catalogue in its shape', () => {
    const doc = manifest.parse(JSON.parse(read('app-content/events/manifest.json').toString('utf8')));
    expect(Object.keys(doc.files)).toContain('i18n.json');
    for (const [name, f] of Object.entries(doc.files)) {
      const bytes = read(path.join('app-content/events', f.path));
      expect(statSync(path.join(root, 'app-content/events', f.path)).size).toBe(f.bytes);
      // A versioned path: a new version is a new file, never a changed one under an old name.
      expect(f.path).toContain(String(f.v));
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      if (name === 'i18n.json') translations.parse(JSON.parse(text));
      else JSON.parse(text);
    }
  });
});
