// The sections of the ways, in the order the home and the ways list show them.
export const SECTIONS = [
  { key: 'marriage', emoji: '💍', label: 'Marriage' },
  { key: 'sanskars', emoji: '👶', label: 'Sanskars' },
  { key: 'home_pujas', emoji: '🪔', label: 'Home & pujas' },
  { key: 'festivals', emoji: '🎆', label: 'Festivals' },
  { key: 'last_rites', emoji: '🕯️', label: 'Last rites' },
  { key: 'social', emoji: '🤝', label: 'Social' },
] as const;

export type Section = (typeof SECTIONS)[number];
export type SectionKey = Section['key'];

export const SECTION_KEYS: readonly SectionKey[] = SECTIONS.map((s) => s.key);

export function isSectionKey(key: string): key is SectionKey {
  return (SECTION_KEYS as readonly string[]).includes(key);
}
