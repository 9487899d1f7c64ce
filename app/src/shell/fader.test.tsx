import { fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FADE_MS, Fader } from './fader';
import { Aviso, TOAST_MS, Toasts } from './toasts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Fader', () => {
  it('runs a hide asked during a fade-in after the fade-in has ended', async () => {
    const f = new Fader();
    f.fadeIn();
    // This waits in the queue behind the fade-in. At 500 ms the phase becomes "shown" and the
    // queued fade-out turns it to "out" within the same advance; it is hidden at 1000 ms.
    f.fadeOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.phase.value).toBe('in');
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(f.phase.value).toBe('out');
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(f.phase.value).toBe('hidden');
  });

  it('is not counted: one hide hides it after several shows', async () => {
    const f = new Fader();
    f.fadeIn();
    f.fadeIn();
    f.fadeIn();
    // One fade length is enough for three calls: the second and third find the phase already
    // "shown" when their turn comes and finish without a timer.
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(f.phase.value).toBe('shown');
    f.fadeOut();
    await vi.advanceTimersByTimeAsync(FADE_MS);
    expect(f.phase.value).toBe('hidden');
  });

  it('does nothing when asked to hide what is hidden', async () => {
    const f = new Fader();
    f.fadeOut();
    await vi.advanceTimersByTimeAsync(0);
    expect(f.phase.value).toBe('hidden');
  });
});

describe('Aviso', () => {
  it('shows several toasts at once, each for 3000 ms, and a tap closes one early', async () => {
    render(<Toasts />);
    Aviso('error', 'primero');
    await vi.advanceTimersByTimeAsync(1000);
    Aviso('success', 'segundo');
    Aviso('info', 'tercero');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByText('primero').className).toContain('toast-error');
    expect(screen.getByText('segundo').className).toContain('toast-success');
    fireEvent.click(screen.getByText('tercero'));
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.queryByText('tercero')).toBeNull();
    // The clock stands at 1000 ms here and moves to 3000, which ends "primero". "segundo" started
    // at 1000 and so lasts until 4000.
    await vi.advanceTimersByTimeAsync(TOAST_MS - 1000);
    expect(screen.queryByText('primero')).toBeNull();
    expect(screen.getByText('segundo')).toBeTruthy();
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen.queryByText('segundo')).toBeNull();
  });

  it('speaks through a polite region that is there before any toast; an error interrupts; none takes a Tab stop', async () => {
    render(<Toasts />);
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    Aviso('info', 'guardado');
    Aviso('error', 'falló');
    await vi.advanceTimersByTimeAsync(0);
    expect(screen.getByRole('alert').textContent).toBe('falló');
    for (const text of ['guardado', 'falló']) {
      const toast = screen.getByRole('button', { name: text });
      expect(region.contains(toast)).toBe(true);
      expect(toast.getAttribute('role')).toBeNull();
      expect(toast.tabIndex).toBe(-1);
    }
  });
});
