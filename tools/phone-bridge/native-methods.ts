import { existsSync, readdirSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";

/**
 * The native plugins that the installed Capacitor registers in the phone app, with the method
 * lists their native sources declare: Java's `@PluginMethod` on Android, Swift's `pluginMethods`
 * on iOS. Capacitor builds the page's plugin script from these lists; so does our phone stand-in.
 */

export type PhonePlatform = "android" | "ios";
export type MethodReturn = "promise" | "callback" | "none";

export interface NativeMethod {
  name: string;
  returnType: MethodReturn;
}

export interface NativePlugin {
  /** The name on `Capacitor.Plugins`. */
  id: string;
  methods: NativeMethod[];
  /** The npm package's folder, for a plugin that is not Capacitor's own. */
  packageDir?: string;
}

const RETURNS: Record<string, MethodReturn> = {
  RETURN_PROMISE: "promise",
  RETURN_CALLBACK: "callback",
  RETURN_NONE: "none",
  CAPPluginReturnPromise: "promise",
  CAPPluginReturnCallback: "callback",
  CAPPluginReturnNone: "none",
};

function returnOf(text: string | undefined, where: string): MethodReturn {
  if (text === undefined) return "promise";
  const named = /RETURN_\w+|CAPPluginReturn\w+/.exec(text)?.[0];
  const literal = /"(promise|callback|none)"/.exec(text)?.[1] as MethodReturn | undefined;
  const found = named === undefined ? literal : RETURNS[named];
  if (found === undefined) throw new Error(`${where}: unknown return type ${text}`);
  return found;
}

/** The text inside the parentheses that open at `open`. */
function parenthesised(source: string, open: number): string {
  let depth = 0;
  for (let at = open; at < source.length; at += 1) {
    if (source[at] === "(") depth += 1;
    else if (source[at] === ")") {
      depth -= 1;
      if (depth === 0) return source.slice(open + 1, at);
    }
  }
  throw new Error("unbalanced parentheses");
}

const JAVA_METHOD =
  /@PluginMethod\b(\s*\([^)]*\))?((?:\s*@\w+(?:\s*\([^)]*\))?)*)\s*public\s+void\s+(\w+)\s*\(/g;

/** Every `@PluginMethod` of a Java source, in source order. */
function javaMethods(source: string, where: string): NativeMethod[] {
  return [...source.matchAll(JAVA_METHOD)].map((match) => ({
    name: match[3] as string,
    returnType: returnOf(match[1], where),
  }));
}

export interface JavaPlugin extends NativePlugin {
  /** The class it extends: Capacitor's Plugin, whose methods it inherits. */
  base: string;
}

/** The plugin class of a Java source, or undefined where the file holds none. */
export function javaPlugin(source: string, where: string): JavaPlugin | undefined {
  const annotation = /@CapacitorPlugin\b\s*/.exec(source);
  if (annotation === null) return undefined;
  const after = annotation.index + annotation[0].length;
  const args = source[after] === "(" ? parenthesised(source, after) : "";
  // Only the annotation's own name, not one of a nested @Permission.
  const outer = args.replace(/\{[^{}]*\}/g, "").replace(/@\w+\s*\([^()]*\)/g, "");
  const named = /\bname\s*=\s*"([^"]*)"/.exec(outer)?.[1];
  const declaration = /\bclass\s+(\w+)\s+extends\s+([\w.]+)/.exec(source.slice(after));
  if (declaration === null) throw new Error(`${where}: no plugin class after @CapacitorPlugin`);
  return {
    id: named === undefined || named === "" ? (declaration[1] as string) : named,
    base: declaration[2] as string,
    methods: javaMethods(source, where),
  };
}

/** The plugin of a Swift source that bridges one (`CAPBridgedPlugin`), or undefined. */
export function swiftPlugin(source: string, where: string): NativePlugin | undefined {
  const jsName = /\bjsName\s*=\s*"([^"]*)"/.exec(source)?.[1];
  if (jsName === undefined) return undefined;
  const list = /\bpluginMethods\s*:\s*\[CAPPluginMethod\]\s*=\s*\[([^\]]*)\]/.exec(source)?.[1];
  if (list === undefined) throw new Error(`${where}: ${jsName} has no pluginMethods list`);
  const methods = [
    ...list.matchAll(/CAPPluginMethod\s*\(\s*name:\s*"([^"]+)"\s*,\s*returnType:\s*(\w+)\s*\)/g),
  ];
  return {
    id: jsName,
    methods: methods.map((match) => ({
      name: match[1] as string,
      returnType: returnOf(match[2], where),
    })),
  };
}

function sourceFiles(dir: string, ending: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory())
      return entry.name === "Tests" || entry.name === "test" ? [] : sourceFiles(path, ending);
    return entry.name.endsWith(ending) ? [path] : [];
  });
}

const read = (path: string) => readFileSync(path, "utf8");

/** A package's folder, as the app (a workspace of the project) resolves it. */
function packageDir(appDir: string, name: string): string {
  return dirname(createRequire(join(appDir, "package.json")).resolve(`${name}/package.json`));
}

interface PluginPackage {
  name: string;
  dir: string;
  /** Where its native sources are, by platform, as its package.json names them. */
  src: Partial<Record<PhonePlatform, string>>;
}

/** The app's dependencies that carry native plugins, in the app's order, as Capacitor's CLI finds them. */
function pluginPackages(appDir: string): PluginPackage[] {
  const app = JSON.parse(read(join(appDir, "package.json"))) as {
    dependencies?: Record<string, string>;
  };
  return Object.keys(app.dependencies ?? {}).flatMap((name) => {
    const dir = packageDir(appDir, name);
    const manifest = JSON.parse(read(join(dir, "package.json"))) as {
      capacitor?: Partial<Record<PhonePlatform, { src?: string }>>;
    };
    if (manifest.capacitor === undefined) return [];
    const src: PluginPackage["src"] = {};
    for (const platform of ["android", "ios"] as const) {
      const folder = manifest.capacitor[platform]?.src;
      if (folder !== undefined) src[platform] = join(dir, folder);
    }
    return [{ name, dir, src }];
  });
}

/** Capacitor's Plugin class: every Java plugin inherits its `@PluginMethod`s. */
function androidBase(appDir: string): { source: string; core: string } {
  const java = join(
    packageDir(appDir, "@capacitor/android"),
    "capacitor/src/main/java/com/getcapacitor",
  );
  return { source: read(join(java, "Plugin.java")), core: java };
}

/** Merged as Android indexes them: by name, the class's own over the inherited. */
function withInherited(plugin: JavaPlugin, inherited: NativeMethod[]): NativePlugin {
  if (plugin.base !== "Plugin" && plugin.base !== "com.getcapacitor.Plugin") {
    throw new Error(`${plugin.id} extends ${plugin.base}, not Capacitor's Plugin`);
  }
  const own = new Set(plugin.methods.map((method) => method.name));
  return {
    id: plugin.id,
    methods: [...plugin.methods, ...inherited.filter((method) => !own.has(method.name))],
  };
}

function androidPlugins(appDir: string): NativePlugin[] {
  const { source, core } = androidBase(appDir);
  const inherited = javaMethods(source, "Plugin.java");
  const bridge = read(join(core, "Bridge.java"));
  const coreFiles = [
    ...bridge.matchAll(/registerPlugin\(com\.getcapacitor\.plugin\.(\w+)\.class\)/g),
  ].map((match) => join(core, "plugin", `${match[1]}.java`));
  const fromFiles = (files: string[], packageDir?: string) =>
    files.flatMap((file) => {
      const plugin = javaPlugin(read(file), file);
      if (plugin === undefined) return [];
      const merged = withInherited(plugin, inherited);
      return [packageDir === undefined ? merged : { ...merged, packageDir }];
    });
  const packaged = pluginPackages(appDir).flatMap(({ name, dir, src }) => {
    if (src.android === undefined) return [];
    const found = fromFiles(sourceFiles(src.android, ".java"), dir);
    if (found.length === 0)
      throw new Error(`${name}: no @CapacitorPlugin class in its Java sources`);
    return found;
  });
  return [...fromFiles(coreFiles), ...packaged];
}

function iosPlugins(appDir: string): NativePlugin[] {
  const capacitor = join(packageDir(appDir, "@capacitor/ios"), "Capacitor/Capacitor");
  const bridge = read(join(capacitor, "CapacitorBridge.swift"));
  const list = /pluginList\s*:\s*\[AnyClass\]\s*=\s*\[([^\]]*)\]/.exec(bridge)?.[1] ?? "";
  const coreSources = sourceFiles(capacitor, ".swift").map(read);
  const core = [...list.matchAll(/(\w+)\.self/g)].map((match) => {
    const identifier = match[1] as string;
    const source = coreSources.find((text) =>
      new RegExp(`identifier\\s*=\\s*"${identifier}"`).test(text),
    );
    const plugin = source === undefined ? undefined : swiftPlugin(source, identifier);
    if (plugin === undefined) throw new Error(`Capacitor's core plugin ${identifier} not found`);
    return plugin;
  });
  const packaged = pluginPackages(appDir).flatMap(({ name, dir, src }) => {
    if (src.ios === undefined) return [];
    const found = sourceFiles(src.ios, ".swift").flatMap((file) => {
      const plugin = swiftPlugin(read(file), file);
      return plugin === undefined ? [] : [{ ...plugin, packageDir: dir }];
    });
    if (found.length === 0) throw new Error(`${name}: no bridged plugin in its Swift sources`);
    return found;
  });
  return [...core, ...packaged];
}

/** The plugins that the phone app registers on the platform, Capacitor's own first. */
export function nativePlugins(platform: PhonePlatform, appDir: string): NativePlugin[] {
  return platform === "android" ? androidPlugins(appDir) : iosPlugins(appDir);
}

/** Capacitor's own JavaScript layer, from the installed platform package. */
export function nativeBridgeSource(platform: PhonePlatform, appDir: string): string {
  const dir = packageDir(appDir, `@capacitor/${platform}`);
  const path =
    platform === "android"
      ? join(dir, "capacitor/src/main/assets/native-bridge.js")
      : join(dir, "Capacitor/Capacitor/assets/native-bridge.js");
  return read(path);
}

/** The native source of the rule that builds the global object and the plugin script. */
export function jsExportSource(platform: PhonePlatform, appDir: string): string {
  const dir = packageDir(appDir, `@capacitor/${platform}`);
  return read(
    platform === "android"
      ? join(dir, "capacitor/src/main/java/com/getcapacitor/JSExport.java")
      : join(dir, "Capacitor/Capacitor/JSExport.swift"),
  );
}
