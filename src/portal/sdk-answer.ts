/**
 * The SDK may answer with a plain value rather than a promise, or with a thenable that calls
 * back more than once. A chain of the page's own starts from here, so that it gets one promise
 * that settles once; an answer followed with the guard's observe is taken the same way there.
 */
export function sdkAnswer<T>(answer: T | PromiseLike<T>): Promise<Awaited<T>> {
  return Promise.resolve(answer);
}
