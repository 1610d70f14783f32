import { describe, expect, it } from 'vitest';
import { serverBase } from '../config';
import { VelkSection, velkBuiltInApps } from './velk_apps';

describe('the built-in catalogue', () => {
  it('has 21 distinct apps in the five sections, 7/4/4/4/2', () => {
    expect(velkBuiltInApps).toHaveLength(21);
    expect(new Set(velkBuiltInApps.map((a) => a.id)).size).toBe(21);
    expect(new Set(velkBuiltInApps.map((a) => a.about)).size).toBe(21);
    const counts = VelkSection.all.map((s) => velkBuiltInApps.filter((a) => a.section === s.id).length);
    expect(VelkSection.all.map((s) => s.id)).toEqual(['general', 'social', 'business', 'occult', 'vaastu']);
    expect(counts).toEqual([7, 4, 4, 4, 2]);
  });

  it('fills every text field and offers no release', () => {
    for (const a of velkBuiltInApps) {
      expect(a.id).toMatch(/^[a-z]+$/);
      expect(a.name).toMatch(/^ZAVONI \S/);
      expect(a.emoji).not.toBe('');
      expect(a.about).not.toBe('');
      expect([a.scheme, a.package, a.web]).toEqual(['velk' + a.id, 'com.zavoni.' + a.id, a.id]);
      expect([a.aboutT, a.android, a.windows]).toEqual([{}, null, null]);
    }
  });

  it('holds this app as "events", with its web page under the server base', () => {
    const events = velkBuiltInApps.filter((a) => a.id === 'events');
    expect(events).toHaveLength(1);
    expect(events[0]!.name).toBe('ZAVONI Events');
    expect(events[0]!.emoji).toBe('🪔');
    expect(events[0]!.webUrl).toBe(serverBase() + '/static/events/');
  });
});
