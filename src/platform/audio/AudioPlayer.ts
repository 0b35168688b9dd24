/** The one player of the ride-request tone. */
export interface AudioPlayer {
  /** A URL, or an app asset path such as "assets/ride_request.mp3". */
  setSource(source: string): Promise<void>;
  /** Plays the source once and keeps it for the next play. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Called each time the source finished playing. */
  onComplete(listener: () => void): () => void;
  dispose(): Promise<void>;
  readonly source: string | undefined;
}
