export type LinkService = {
  /** Hands an address (sms:, whatsapp:, tel:, https:) to the phone; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
};

/** A browser window opened at a press, before the address it will show is known (so no blocker stops it). */
export type PendingWindow = {
  go(url: string): void;
  close(): void;
};
