/** The keyboard's frame in window coordinates, while it covers part of the app. */
export type KeyboardFrame = { top: number; height: number };

/** The keyboard as the phone reports it: its frame now, and every change of it. */
export type KeyboardFrames = {
  /** Undefined while no keyboard covers the app, or before the phone has said. */
  current(): KeyboardFrame | undefined;
  /** The listener hears every new frame (undefined: gone); the result stops it. */
  subscribe(listener: (frame: KeyboardFrame | undefined) => void): () => void;
};
