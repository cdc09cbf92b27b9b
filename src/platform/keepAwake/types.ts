export interface KeepAwakeService {
  /** Keeps the screen on under a tag; returns the release of that tag. */
  activate(tag: string): () => void;
}
