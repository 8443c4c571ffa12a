/**
 * Keeps one column of a chooser on its newest request: a reply is applied only when no newer request
 * was sent for that column since, so a slow answer for an earlier tap never lands under a later one.
 */
export function latestOnly() {
  let sent = 0;
  return {
    /** A new request: returns the check its reply must pass. */
    next(): () => boolean {
      const mine = ++sent;
      return () => mine === sent;
    },
    /** Whatever is still out is dropped. */
    drop(): void {
      sent++;
    },
  };
}
