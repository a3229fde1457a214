import { parse } from "acorn";
import { simple } from "acorn-walk";

/**
 * Whether a loader script defines the engine's entry point: a function or variable of that name
 * at the top of the script, or an assignment to it on the page's global object. A comment or a
 * text holding the name is no definition.
 */

const NAME = "createUnityInstance";
const GLOBALS = new Set(["window", "globalThis", "self"]);

type Node = { type: string; [key: string]: unknown };
const isIdentifier = (node: unknown, name?: string): boolean =>
  (node as Node | undefined)?.type === "Identifier" &&
  (name === undefined || (node as { name?: string }).name === name);

function isGlobalProperty(target: Node): boolean {
  if (target.type !== "MemberExpression") return false;
  const { object, property, computed } = target as Node & {
    object: Node;
    property: Node & { value?: unknown; name?: string };
    computed: boolean;
  };
  const named = computed ? property.value === NAME : isIdentifier(property, NAME);
  return named && isIdentifier(object) && GLOBALS.has((object as { name?: string }).name ?? "");
}

/** Undefined when it defines it; otherwise why not, in words. */
export function loaderDefinitionProblem(source: string): string | undefined {
  let program: ReturnType<typeof parse>;
  try {
    program = parse(source, { ecmaVersion: "latest", sourceType: "script" });
  } catch (failure) {
    return `is not a JavaScript script (${(failure as Error).message})`;
  }
  const topLevel = program.body.some(
    (statement) =>
      (statement.type === "FunctionDeclaration" && statement.id.name === NAME) ||
      (statement.type === "VariableDeclaration" &&
        statement.declarations.some((declaration) => isIdentifier(declaration.id, NAME))),
  );
  let assigned = false;
  simple(program, {
    AssignmentExpression(node) {
      const target = node.left as unknown as Node;
      if (isGlobalProperty(target) || isIdentifier(target, NAME)) assigned = true;
    },
  });
  return topLevel || assigned ? undefined : `defines no ${NAME}`;
}
