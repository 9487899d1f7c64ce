import { signal } from '@preact/signals';

export const FADE_MS = 500;

export type FadePhase = 'hidden' | 'in' | 'shown' | 'out';

/**
 * A grey overlay's fades. They run one after another in the order asked: a fade-out asked during
 * a fade-in starts when the fade-in ends. Fading in what shows, or out what is hidden, does nothing.
 */
export class Fader {
  readonly phase = signal<FadePhase>('hidden');
  private queue: Promise<void> = Promise.resolve();
  private target: 'hidden' | 'shown' = 'hidden';
  private generation = 0;

  fadeIn(): void {
    this.enqueue('shown');
  }

  fadeOut(): void {
    this.enqueue('hidden');
  }

  /** True while it shows or is asked to show. */
  get visible(): boolean {
    return this.target === 'shown';
  }

  /** Test support: hidden at once, nothing pending. */
  reset(): void {
    this.generation++;
    this.queue = Promise.resolve();
    this.target = 'hidden';
    this.phase.value = 'hidden';
  }

  private enqueue(to: 'hidden' | 'shown'): void {
    this.target = to;
    const generation = this.generation;
    this.queue = this.queue.then(
      () =>
        new Promise<void>((done) => {
          if (generation !== this.generation) {
            done();
            return;
          }
          const settled = this.phase.value === 'shown' || this.phase.value === 'hidden';
          if (settled && this.phase.value === to) {
            done();
            return;
          }
          this.phase.value = to === 'shown' ? 'in' : 'out';
          setTimeout(() => {
            if (generation === this.generation) this.phase.value = to;
            done();
          }, FADE_MS);
        }),
    );
  }
}
