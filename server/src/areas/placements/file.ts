import path from 'node:path';
import { z } from 'zod';
import { readKitFile } from '../kit/files.js';

// The owner's file: per app, a list of placement objects, each optionally for some languages
// only. Missing means no placements; a file that does not read is logged once and answers none.
const entry = z.object({ langs: z.array(z.string()).optional() }).passthrough();
const placementsFile = z.record(z.string(), z.array(entry));

export type Placement = Record<string, unknown>;

export interface PlacementsSource {
  /** The placements for `app` in `lang`, as the owner wrote them (without the "langs" key). */
  items(app: string, lang: string): Promise<Placement[]>;
}

export function placementsFromFile(kitDir: string, warn: (msg: string) => void): PlacementsSource {
  const file = path.join(kitDir, 'placements.json');
  let warnedFor: string | null = null;
  return {
    async items(app, lang) {
      const bytes = await readKitFile(file);
      if (bytes == null) return [];
      const text = bytes.toString('utf8');
      let parsed: z.infer<typeof placementsFile>;
      try {
        parsed = placementsFile.parse(JSON.parse(text));
      } catch (e) {
        // Once per broken content, not once per request.
        if (warnedFor !== text) {
          warnedFor = text;
          warn(`placements.json is not a valid placements file: ${(e as Error).message.slice(0, 300)}`);
        }
        return [];
      }
      warnedFor = null;
      const list = Object.hasOwn(parsed, app) ? parsed[app]! : [];
      return list
        .filter((p) => p.langs == null || p.langs.includes(lang))
        .map(({ langs: _langs, ...rest }) => rest);
    },
  };
}
