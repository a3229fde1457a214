import { record } from "../common/timeline.ts";

/**
 * The bridge's device-ready signal: a deviceready listener added on document is called soon
 * after it is added once the bridge is ready, or when it becomes ready; never, if it never does.
 * With `signals` 2 it is called twice, as by a bridge that also dispatches the old event.
 */
export function deviceReadySignal(readyAfter: "now" | "never" | number, signals: number): void {
  const waiting: EventListenerOrEventListenerObject[] = [];
  let ready = false;
  const addEventListener = document.addEventListener;

  const call = (listener: EventListenerOrEventListenerObject) => {
    record("phone", "deviceready → listener");
    const event = new Event("deviceready");
    if (typeof listener === "function") listener.call(document, event);
    else listener.handleEvent(event);
  };
  // A bridge that calls the listener and also dispatches the old event signals twice.
  const callSoon = (listener: EventListenerOrEventListenerObject) => {
    for (let signal = 0; signal < signals; signal += 1) setTimeout(() => call(listener), 0);
  };

  document.addEventListener = ((...args: Parameters<Document["addEventListener"]>) => {
    const [type, listener] = args;
    if (type !== "deviceready") return addEventListener.apply(document, args);
    if (listener === null) return;
    record("phone", 'document.addEventListener("deviceready")');
    if (ready) callSoon(listener);
    else waiting.push(listener);
  }) as typeof document.addEventListener;

  const becomeReady = () => {
    record("phone", "device ready");
    ready = true;
    for (const listener of waiting.splice(0)) callSoon(listener);
  };
  if (readyAfter === "now") becomeReady();
  else if (readyAfter === "never") record("phone", "device ready: never, in this scenario");
  else setTimeout(becomeReady, readyAfter);
}
