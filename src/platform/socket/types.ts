/** One connection to a live channel. */
export interface SocketConnection {
  /** Sends a text; false (and nothing sent) unless the connection is open. */
  send(text: string): boolean;
  /** Closes it; the close listeners still hear of it, unless detached first. */
  close(): void;
  /** Each listener returns its remover. */
  onOpen(listener: () => void): () => void;
  /** Text frames only; a binary frame arrives decoded as UTF-8. */
  onMessage(listener: (text: string) => void): () => void;
  onClose(listener: (code: number) => void): () => void;
  /** A failed connection reports an error, and then (as a rule) a close. */
  onError(listener: () => void): () => void;
  /** Removes every listener, so a replaced connection can no longer act. */
  detach(): void;
}

export interface SocketService {
  /** Starts connecting at once. An address the browser refuses gives an error and a close, never a throw. */
  open(url: string): SocketConnection;
}
