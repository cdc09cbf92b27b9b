export type LinkService = {
  /** Hands an address (sms:, whatsapp:, tel:, https:) to the phone; rejects when nothing can open it. */
  openURL(url: string): Promise<void>;
};
