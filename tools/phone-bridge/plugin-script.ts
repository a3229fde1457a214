import type { NativeMethod, NativePlugin, PhonePlatform } from "./native-methods.ts";

/**
 * What the phone's web view runs before the page: the global object, Capacitor's
 * native-bridge.js, and the plugin script, which Capacitor generates from the registered
 * plugins' native method lists (JSExport's getPluginJS on Android, exportJS on iOS). The
 * generator follows that rule line for line; a test holds it against the installed source.
 */

const OPTIONS = "_options";
const CALLBACK = "_callback";

/** The listener methods Android's rule leaves out: the plugin's addListener covers them. */
const ANDROID_SKIPPED = new Set(["addListener", "removeListener"]);

/** The header entries iOS puts before every plugin's own methods. */
const IOS_HEADER_METHODS: readonly { name: string; rtype?: string }[] = [
  { name: "addListener" },
  { name: "removeListener" },
  { name: "removeAllListeners", rtype: "promise" },
  { name: "checkPermissions", rtype: "promise" },
  { name: "requestPermissions", rtype: "promise" },
];

/** How the bridge is called for one method; iOS ends the statement, Android does not. */
function methodJS(id: string, { name, returnType }: NativeMethod, end: "" | ";"): string {
  const params = returnType === "callback" ? [OPTIONS, CALLBACK] : [OPTIONS];
  const call =
    returnType === "promise"
      ? `return w.Capacitor.nativePromise('${id}', '${name}', ${OPTIONS})`
      : `return w.Capacitor.nativeCallback('${id}', '${name}', ${params.join(", ")})`;
  return [`t['${name}'] = function(${params.join(", ")}) {`, `${call}${end}`, "}"].join("\n");
}

const headerMethod = ({ name, returnType }: NativeMethod) =>
  returnType === "none" ? { name } : { name, rtype: returnType };

/** JSON as Android's org.json and iOS's JSONEncoder write it: compact, with "/" escaped. */
const headerJSON = (value: unknown) => JSON.stringify(value).replaceAll("/", "\\/");

/** The plugin's object and its listener method; Android indents the return, iOS does not. */
const pluginHeadJS = (id: string, indent: "" | "  ") =>
  [
    "(function(w) {",
    "var a = (w.Capacitor = w.Capacitor || {});",
    "var p = (a.Plugins = a.Plugins || {});",
    `var t = (p['${id}'] = {});`,
    "t.addListener = function(eventName, callback) {",
    `${indent}return w.Capacitor.addListener('${id}', eventName, callback);`,
    "}",
  ].join("\n");

function androidPluginJS(plugins: NativePlugin[]): string {
  const lines = ["// Begin: Capacitor Plugin JS"];
  for (const { id, methods } of plugins) {
    lines.push(pluginHeadJS(id, "  "));
    for (const method of methods) {
      if (!ANDROID_SKIPPED.has(method.name)) lines.push(methodJS(id, method, ""));
    }
    lines.push("})(window);\n");
  }
  const headers = plugins.map(({ id, methods }) => ({
    name: id,
    methods: methods.map(headerMethod),
  }));
  return `${lines.join("\n")}\nwindow.Capacitor.PluginHeaders = ${headerJSON(headers)};`;
}

/** One plugin's script, as iOS adds one user script per plugin. */
function iosPluginJS({ id, methods }: NativePlugin): string {
  const header = { name: id, methods: [...IOS_HEADER_METHODS, ...methods.map(headerMethod)] };
  return [
    [
      pluginHeadJS(id, ""),
      "t.removeAllListeners = function() {",
      `return w.Capacitor.nativePromise('${id}', 'removeAllListeners');`,
      "}",
    ].join("\n"),
    ...methods.map((method) => methodJS(id, method, ";")),
    "})(window);",
    [
      "(function(w) {",
      "var a = (w.Capacitor = w.Capacitor || {});",
      "var h = (a.PluginHeaders = a.PluginHeaders || []);",
      `h.push(${headerJSON(header)});`,
      "})(window);",
    ].join("\n"),
  ].join("\n");
}

/** What `registerPlugin` finds a plugin to offer natively: its header's method names. */
export function headerMethods(platform: PhonePlatform, { methods }: NativePlugin): string[] {
  const own = methods.map((method) => method.name);
  return platform === "android" ? own : [...IOS_HEADER_METHODS.map(({ name }) => name), ...own];
}

export function pluginScript(platform: PhonePlatform, plugins: NativePlugin[]): string {
  return platform === "android" ? androidPluginJS(plugins) : plugins.map(iosPluginJS).join("\n");
}

/** The settings the global object is written with: a release build's, the app's local address. */
export const GLOBAL_SETTINGS = {
  isDebug: false,
  loggingEnabled: false,
  cookiesEnabled: false,
  httpEnabled: false,
  localUrl: { android: "https://localhost", ios: "capacitor://localhost" },
} as const;

/**
 * The global object, by the installed rule's own template: Android's getGlobalJS returns a
 * Java string expression, iOS's exportCapacitorGlobalJS a Swift string with interpolations.
 */
export function globalScript(platform: PhonePlatform, jsExport: string): string {
  const { localUrl, ...values } = GLOBAL_SETTINGS;
  if (platform === "android") {
    const expression = /getGlobalJS\([^)]*\)\s*\{\s*return\s+([\s\S]*?);\s*\}/.exec(jsExport)?.[1];
    if (expression === undefined) throw new Error("JSExport.java: no getGlobalJS template");
    const names = Object.keys(values);
    const text = new Function(...names, `return ${expression};`)(
      ...Object.values(values),
    ) as string;
    // Android adds the local address as a script of its own, right after the global.
    return `${text}\n\nwindow.WEBVIEW_SERVER_URL = '${localUrl.android}';`;
  }
  const template = /exportCapacitorGlobalJS\([\s\S]*?let data = "((?:[^"\\]|\\.)*)"/.exec(
    jsExport,
  )?.[1];
  if (template === undefined)
    throw new Error("JSExport.swift: no exportCapacitorGlobalJS template");
  const known: Record<string, string> = {
    ...Object.fromEntries(Object.entries(values).map(([name, value]) => [name, String(value)])),
    localUrl: localUrl.ios,
  };
  return template.replace(/\\\((\w+)\)/g, (_, name: string) => {
    const value = known[name];
    if (value === undefined)
      throw new Error(`JSExport.swift: the global names ${name}, unknown here`);
    return value;
  });
}
