/** Links that open the app (its own URL scheme), at launch and while it runs. */
export interface LinksPort {
  /** The link the app was launched with, or null; each launch's link is handed out once. */
  initialLink(): Promise<string | null>;
  /** Calls `listener` with every link opened while the app runs; returns the unsubscribe function. */
  onLink(listener: (url: string) => void): () => void;
}
