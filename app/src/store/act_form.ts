/** The values of an act's form by field name; a name that the act's list lacks fails to compile. */
export type ActValues<F extends readonly string[]> = { [K in F[number]]?: string };

/**
 * The form of an act: `values` in the order of the act's field list in the contract, which is
 * the order the service reads them in. A screen may send only the first fields of a list; a
 * value after a field left out is a mistake of the caller, not something to send.
 */
export function actForm<F extends readonly string[]>(
  fields: F,
  values: ActValues<F>,
): Record<string, string> {
  const form: Record<string, string> = {};
  let missing: string | null = null;
  for (const name of fields as readonly F[number][]) {
    const v = values[name];
    if (v === undefined) {
      missing ??= name;
    } else if (missing != null) {
      throw new Error(`actForm: "${name}" has a value, but "${missing}" before it has none`);
    } else {
      form[name] = v;
    }
  }
  return form;
}
