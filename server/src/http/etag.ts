/** Whether an If-None-Match header names `tag` (compared weakly, as for a GET), or is "*". */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (!header) return false;
  const strip = (t: string) => (t.startsWith('W/') ? t.slice(2) : t);
  return header.split(',').some((t) => {
    const given = t.trim();
    return given === '*' || strip(given) === strip(tag);
  });
}
