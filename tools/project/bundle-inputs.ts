import * as esbuild from "esbuild";
import { root } from "./paths.ts";

/**
 * Each file that a bundle of the entry points reads, with its imports as esbuild resolves them
 * (a bundle leaves type imports out). Paths are relative to the project's folder.
 */
export async function bundleInputs(
  entryPoints: string[],
  options: Pick<esbuild.BuildOptions, "platform" | "packages"> = {},
): Promise<esbuild.Metafile["inputs"]> {
  const { metafile } = await esbuild.build({
    absWorkingDir: root,
    entryPoints,
    bundle: true,
    write: false,
    metafile: true,
    format: "esm",
    outdir: "out",
    logLevel: "silent",
    ...options,
  });
  return metafile.inputs;
}
