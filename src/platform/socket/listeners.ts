/** The four listener lists of a connection, shared by the browser and the fake. */
export function createSocketListeners() {
  const open = new Set<() => void>();
  const message = new Set<(text: string) => void>();
  const close = new Set<(code: number) => void>();
  const error = new Set<() => void>();
  const add =
    <T>(set: Set<T>) =>
    (listener: T) => {
      // A set keeps a listener added twice only once, so either of its removers takes it off for
      // good.
      set.add(listener);
      return () => void set.delete(listener);
    };
  const tell = <A extends unknown[]>(set: Set<(...args: A) => void>, ...args: A) => {
    // Runs over a copy: a listener added while an event is being told waits for the next one, and
    // one removed meanwhile, even by `detach`, still hears this one.
    for (const l of [...set]) l(...args);
  };
  return {
    onOpen: add(open),
    onMessage: add(message),
    onClose: add(close),
    onError: add(error),
    detach() {
      open.clear();
      message.clear();
      close.clear();
      error.clear();
    },
    tellOpen: () => tell(open),
    tellMessage: (text: string) => tell(message, text),
    tellClose: (code: number) => tell(close, code),
    tellError: () => tell(error),
    count: () => open.size + message.size + close.size + error.size,
  };
}
