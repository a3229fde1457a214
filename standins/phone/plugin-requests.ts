import { recordRequest } from "../common/timeline.ts";

/** How the phone stand-in's plugins show their requests on the timeline. */

const describe = (value: unknown) => (value === undefined ? "done" : JSON.stringify(value));

/** The call's options as the page gave them; none shows as (). */
export const shownOptions = (options: Record<string, unknown>) =>
  Object.keys(options).length === 0 ? "" : JSON.stringify(options);

/** A plugin request on the timeline, with its answer when it comes. */
export const recorded = <T>(request: string, answer: () => Promise<T>): Promise<T> =>
  recordRequest("phone", request, answer, describe);
