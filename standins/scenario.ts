/** Stand-in scenarios come from the page's query string, e.g. ?sdk=never&player=lite. */

const query = new URLSearchParams(location.search);

export function option(name: string): string | null {
  return query.get(name);
}

export function numberOption(name: string, fallback: number): number {
  const value = Number(query.get(name));
  return query.has(name) && Number.isFinite(value) ? value : fallback;
}
