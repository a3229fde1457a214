import { record } from "../common/timeline.ts";

/**
 * The phone's native side behind Capacitor's own JavaScript: the message handler that
 * native-bridge.js posts every plugin call to (Android's `androidBridge`, iOS's
 * `webkit.messageHandlers.bridge`), the plugins' saved listener calls, and the answers and
 * events sent back the way each platform's bridge sends them. It is installed before Capacitor's
 * scripts run, as the web view's own objects are there before any script.
 */

export type PhonePlatform = "android" | "ios";

/** A call as native-bridge.js posts it. */
interface PostedCall {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
  error?: { message?: string };
}

interface PluginResult {
  callbackId: string;
  pluginId: string;
  methodName: string;
  save?: boolean;
  success: boolean;
  data?: unknown;
  error?: Record<string, unknown>;
}

/** A plugin's rejection, with the code its native side gives, if any. */
export class NativeRejection extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export const unimplemented = (message = "not implemented") =>
  new NativeRejection(message, "UNIMPLEMENTED");

/** One native method: the call's options in, an answer out; a promise that never settles gives none. */
export type NativeMethod = (options: Record<string, unknown>) => Promise<unknown>;
export type NativePluginImpl = Readonly<Record<string, NativeMethod>>;

/** What the plugins' native code does with their listeners and the web view. */
export interface NativeEvents {
  /** Resolves every saved listener call of the event; kept until a listener comes, if asked. */
  notify(
    pluginId: string,
    eventName: string,
    data?: Record<string, unknown>,
    retain?: boolean,
  ): void;
  hasListeners(pluginId: string, eventName: string): boolean;
  /** A document event, as the bridge's triggerJSEvent evaluates it in the page. */
  triggerDocument(eventName: string): void;
}

interface Header {
  name: string;
  methods: { name: string }[];
}

declare global {
  interface Window {
    androidBridge?: {
      postMessage(message: string): void;
      onmessage?: (event: { data: string }) => void;
    };
    webkit?: { messageHandlers: { bridge: { postMessage(message: PostedCall): void } } };
  }
}

interface CapacitorInPage {
  PluginHeaders?: Header[];
  fromNative?(result: PluginResult): void;
  triggerEvent?(eventName: string, target: string): boolean;
}

const capacitor = () => (window as unknown as { Capacitor?: CapacitorInPage }).Capacitor;

/**
 * Native code answers after the call that asked, never inside it. A microtask keeps the answer
 * in step with a page clock that a test holds; a timer would wait for the clock.
 */
const onPageThread = (run: () => void) => queueMicrotask(run);

const isEmpty = (value: unknown) =>
  value === undefined ||
  value === null ||
  (typeof value === "object" && Object.keys(value as object).length === 0);

/** The native side as installed: its plugins' events, and what the bridge still waits for. */
export interface NativeSide extends NativeEvents {
  /**
   * Calls not answered yet. native-bridge.js keeps a callback for each until its answer comes,
   * and a few never get one (a rewarded video closed early, a method no plugin has), so the
   * page's heap holds them for good, as on a phone.
   */
  awaitingAnswers(): number;
}

export function installNativeSide(
  platform: PhonePlatform,
  plugins: (events: NativeEvents) => Readonly<Record<string, NativePluginImpl>>,
): NativeSide {
  /** Saved addListener calls, by plugin and event, as each plugin keeps them. */
  const listeners = new Map<string, PostedCall[]>();
  const retained = new Map<string, Record<string, unknown>[]>();
  const awaiting = new Set<string>();
  const key = (pluginId: string, eventName: string) => `${pluginId}\u0000${eventName}`;

  const toJs = (result: PluginResult) =>
    onPageThread(() => {
      if (platform === "android")
        window.androidBridge?.onmessage?.({ data: JSON.stringify(result) });
      else capacitor()?.fromNative?.(result);
    });

  const resolve = (call: PostedCall, data: unknown, save = false) => {
    if (call.callbackId === "-1") return;
    if (!save) awaiting.delete(call.callbackId);
    const result: PluginResult = { ...address(call), save, success: true };
    // Android leaves out an answer without data; iOS sends an empty record.
    if (data !== undefined && data !== null) result.data = data;
    else if (platform === "ios") result.data = {};
    toJs(result);
  };
  const reject = (call: PostedCall, failure: unknown) => {
    if (call.callbackId === "-1") return;
    awaiting.delete(call.callbackId);
    const message = failure instanceof Error ? failure.message : String(failure);
    const code = failure instanceof NativeRejection ? failure.code : undefined;
    const error: Record<string, unknown> =
      platform === "ios" ? { message, errorMessage: message } : { message };
    if (code !== undefined) error.code = code;
    toJs({
      ...address(call),
      ...(platform === "android" ? { save: false } : {}),
      success: false,
      error,
    });
  };

  const events: NativeEvents = {
    notify: (pluginId, eventName, data = {}, retain = false) => {
      const at = key(pluginId, eventName);
      const saved = listeners.get(at) ?? [];
      // An event that no listener takes, and that is not kept for one, goes nowhere.
      if (saved.length === 0 && !retain) return;
      record(
        "phone",
        isEmpty(data) ? `event ${eventName}` : `event ${eventName} ${JSON.stringify(data)}`,
      );
      if (saved.length === 0) retained.set(at, [...(retained.get(at) ?? []), data]);
      for (const call of saved) resolve(call, data, true);
    },
    hasListeners: (pluginId, eventName) =>
      (listeners.get(key(pluginId, eventName)) ?? []).length > 0,
    triggerDocument: (eventName) =>
      onPageThread(() => capacitor()?.triggerEvent?.(eventName, "document")),
  };
  const implementations = plugins(events);

  const addListener = (call: PostedCall) => {
    const eventName = String(call.options.eventName);
    record("phone", `${call.pluginId}.addListener("${eventName}")`);
    const at = key(call.pluginId, eventName);
    const first = (listeners.get(at) ?? []).length === 0;
    listeners.set(at, [...(listeners.get(at) ?? []), call]);
    if (!first) return;
    // The first listener of an event gets what was kept for it.
    for (const data of retained.get(at) ?? []) resolve(call, data, true);
    retained.delete(at);
  };
  const removeListener = (call: PostedCall) => {
    const at = key(call.pluginId, String(call.options.eventName));
    listeners.set(
      at,
      (listeners.get(at) ?? []).filter((saved) => saved.callbackId !== call.options.callbackId),
    );
  };

  const registered = (pluginId: string, methodName: string) =>
    capacitor()
      ?.PluginHeaders?.find((header) => header.name === pluginId)
      ?.methods.some((method) => method.name === methodName) ?? false;

  const handle = (call: PostedCall) => {
    if (call.type === "js.error") {
      record("phone", `the web view reports a script error: ${call.error?.message ?? ""}`);
      return;
    }
    // iOS hands every console line to native, for Xcode's console.
    if (call.pluginId === "Console") return;
    if (call.methodName === "addListener") return addListener(call);
    if (call.methodName === "removeListener") return removeListener(call);
    if (call.methodName === "removeAllListeners") {
      for (const at of [...listeners.keys()])
        if (at.startsWith(`${call.pluginId}\u0000`)) listeners.delete(at);
      return resolve(call, undefined);
    }
    if (call.callbackId !== "-1") awaiting.add(call.callbackId);
    if (!registered(call.pluginId, call.methodName)) {
      // Neither platform answers a call that no native method takes.
      record("phone", `${call.pluginId}.${call.methodName}: no such native method, no answer`);
      return;
    }
    const method = implementations[call.pluginId]?.[call.methodName];
    const answer =
      method === undefined
        ? Promise.reject(
            unimplemented(
              `${call.pluginId}.${call.methodName} is not modelled by the phone stand-in`,
            ),
          )
        : method(call.options ?? {});
    answer.then(
      (data) => resolve(call, data),
      (failure) => reject(call, failure),
    );
  };

  if (platform === "android") {
    window.androidBridge = {
      postMessage: (message) => handle(JSON.parse(message) as PostedCall),
    };
  } else {
    window.webkit = {
      messageHandlers: { bridge: { postMessage: (message) => handle(structuredClone(message)) } },
    };
    answerBridgePrompts();
  }
  return { ...events, awaitingAnswers: () => awaiting.size };
}

const address = ({ callbackId, pluginId, methodName }: PostedCall) => ({
  callbackId,
  pluginId,
  methodName,
});

/**
 * iOS's web view answers a few of Capacitor's prompt() calls itself, synchronously: whether its
 * cookie and HTTP patches are on (off, as in an app that does not enable them).
 */
function answerBridgePrompts(): void {
  const prompt = window.prompt.bind(window);
  window.prompt = (message, fallback) => {
    try {
      const { type } = JSON.parse(message ?? "") as { type?: string };
      if (type === "CapacitorCookies.isEnabled" || type === "CapacitorHttp") return "false";
    } catch {
      // Any other prompt is the page's own.
    }
    return prompt(message, fallback);
  };
}
