import { type ParseArgsConfig, parseArgs } from "node:util";

/**
 * The command line's options. Anything else on it (an unknown option, a stray word) is the
 * problem to report, named together with `usage`.
 */
export function commandLine<const Options extends NonNullable<ParseArgsConfig["options"]>>(
  options: Options,
  usage: string,
  args: string[] = process.argv.slice(2),
) {
  const { values, tokens } = parseArgs({ args, options, strict: false, tokens: true });
  const unknown = tokens
    .filter((token) => token.kind !== "option" || !(token.name in options))
    .map((token) =>
      token.kind === "option" ? token.rawName : token.kind === "positional" ? token.value : "--",
    );
  const problem = unknown.length > 0 ? `unknown option ${unknown.join(" ")}: ${usage}` : undefined;
  return { values, problem };
}
