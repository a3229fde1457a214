import { ENTRY_NAMES } from "../../src/host/entries.ts";
import { LIBRARY_ITEMS, type LibraryItem } from "../game-side/plugin.ts";

/**
 * Links the engine plugin's items into the demo framework script, as the engine's compiler
 * links a plugin file into a real one: each item becomes a variable of one scope, an entry
 * named with its leading underscore, beside the engine's HEAPU8 and _malloc.
 */

/** The function that the linked text defines; framework.ts declares it under this name. */
const PLUGIN_FUNCTION = "gameHostPlugin";

function symbol({ key }: LibraryItem): string {
  return key.startsWith("$") ? key.slice(1) : `_${key}`;
}

/**
 * The engine keeps HEAPU8 current whenever its JavaScript runs; the demo's memory grows inside
 * the code module, so the view is renewed on the way in and after each allocation.
 */
export function linkedPluginText(): string {
  const items = LIBRARY_ITEMS.map((item) => `  var ${symbol(item)} = ${item.source};`);
  const imports = ENTRY_NAMES.map((name) => `    ${JSON.stringify(name)}: imported(${name}),`);
  return [
    `var ${PLUGIN_FUNCTION} = function (memory) {`,
    "  var HEAPU8;",
    "  function _malloc(size) {",
    "    var address = memory._malloc(size);",
    "    HEAPU8 = memory.HEAPU8;",
    "    return address;",
    "  }",
    ...items,
    "  function imported(entry) {",
    "    return function () {",
    "      HEAPU8 = memory.HEAPU8;",
    "      return entry.apply(null, arguments);",
    "    };",
    "  }",
    "  return {",
    ...imports,
    "  };",
    "};",
    "",
  ].join("\n");
}
