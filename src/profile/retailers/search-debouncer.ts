/** Typing reaches the gateway only after this pause. */
export const searchPauseMs = 800;

/** Hands on the last text given once none has followed for the pause. */
export class SearchDebouncer {
  #timer: ReturnType<typeof setTimeout> | undefined;
  constructor(
    private readonly run: (text: string) => void,
    private readonly pauseMs = searchPauseMs,
  ) {}

  give(text: string): void {
    clearTimeout(this.#timer);
    this.#timer = setTimeout(() => this.run(text), this.pauseMs);
  }

  cancel(): void {
    clearTimeout(this.#timer);
  }
}
