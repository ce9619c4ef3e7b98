/** A promise the test settles by hand, to hold an answer back until it is wanted. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => undefined;
  const promise = new Promise<T>((settle) => {
    resolve = settle;
  });
  return { promise, resolve };
}

/** A valueless `deferred`: the answer waits on `opened` until the test calls `open()`. */
export function gate() {
  const { promise, resolve } = deferred<void>();
  return { opened: promise, open: () => resolve() };
}
