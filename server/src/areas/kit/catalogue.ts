// The app catalogue as served: the file's package paths made absolute on the public address,
// so that the file itself never has to name a host.

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** `catalogue` with every Android package path that starts with one "/" joined to `publicUrl`. */
export function servedCatalogue(catalogue: unknown, publicUrl: string): unknown {
  if (!isObject(catalogue) || !Array.isArray(catalogue.apps)) return catalogue;
  const apps = catalogue.apps.map((app: unknown) => {
    if (!isObject(app) || !isObject(app.android) || !isObject(app.android.apk)) return app;
    const apk = Object.fromEntries(
      Object.entries(app.android.apk).map(([abi, at]) => [
        abi,
        typeof at === 'string' && /^\/(?!\/)/.test(at) ? publicUrl + at : at,
      ]),
    );
    return { ...app, android: { ...app.android, apk } };
  });
  return { ...catalogue, apps };
}
