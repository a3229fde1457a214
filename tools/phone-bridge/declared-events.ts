import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * The event names a plugin package declares in its TypeScript definitions: the `eventName` of
 * each `addListener` overload, written as a string literal or as a member of one of its enums.
 */

function declarationFiles(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return declarationFiles(path);
    return entry.name.endsWith(".d.ts") ? [path] : [];
  });
}

export function declaredEvents(packageDir: string): Set<string> {
  const sources = declarationFiles(join(packageDir, "dist")).map((file) =>
    readFileSync(file, "utf8"),
  );
  const members = new Map<string, string>();
  for (const source of sources) {
    for (const [, name, body] of source.matchAll(/enum\s+(\w+)\s*\{([^}]*)\}/g)) {
      for (const [, member, value] of (body ?? "").matchAll(/(\w+)\s*=\s*["']([^"']*)["']/g)) {
        members.set(`${name}.${member}`, value as string);
      }
    }
  }
  const events = new Set<string>();
  for (const source of sources) {
    for (const [, given] of source.matchAll(/addListener\(\s*eventName\s*:\s*([^,)]+)/g)) {
      const text = (given ?? "").trim();
      const literal = /^["'](.*)["']$/.exec(text)?.[1];
      const value = literal ?? members.get(text);
      if (value !== undefined) events.add(value);
    }
  }
  return events;
}
