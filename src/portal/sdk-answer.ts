/**
 * Every answer of the portal SDK is taken through here. The SDK may answer with a plain value
 * rather than a promise, or with a thenable that calls back more than once; either way the page
 * gets one promise that settles once, so each request completes at most once.
 */
export function sdkAnswer<T>(answer: T | PromiseLike<T>): Promise<Awaited<T>> {
  return Promise.resolve(answer);
}
