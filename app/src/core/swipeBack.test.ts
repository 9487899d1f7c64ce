/*
 * Plays edge drags with synthetic pointer events and checks whether the top screen goes back or
 * springs back. The press goes to the page and bubbles up to the stack's root, while moves and
 * releases go to window, where startSwipe listens once a drag has begun.
 */
import { describe, expect, it } from 'vitest';
import { settle, startSignedInApp } from '../test/harness';
import { openScreen } from './stack';

// jsdom has no PointerEvent; the handler reads only these fields.
function pointer(target: EventTarget, type: string, clientX: number, pointerId = 1): void {
  const event = new MouseEvent(type, { clientX, clientY: 300, bubbles: true });
  // Only pointer 1 is primary; any other id acts as a second finger.
  Object.defineProperties(event, { pointerId: { value: pointerId }, isPrimary: { value: pointerId === 1 } });
  target.dispatchEvent(event);
}

async function dragFromEdge(end: 'pointerup' | 'pointercancel', extra?: () => void): Promise<void> {
  const top = document.querySelector('.page.page-current:last-of-type') as HTMLElement;
  // Starts inside the 24 px edge. With a window 1024 wide the drag ends at 1014, so dx is 1010,
  // well over the third (about 341) that a release needs.
  pointer(top, 'pointerdown', 4);
  pointer(window, 'pointermove', 200);
  extra?.();
  pointer(window, 'pointermove', window.innerWidth - 10);
  pointer(window, end, window.innerWidth - 10);
  // Outlasts the 300 ms slide, so a screen that was left is out of the page before the next drag
  // looks for the top one.
  await new Promise((r) => setTimeout(r, 350));
  await settle();
}

describe('the edge swipe', () => {
  it('goes back on a long release, and a cancelled pointer springs the screen back instead', async () => {
    const app = await startSignedInApp();
    openScreen('ayuda');
    await dragFromEdge('pointercancel');
    expect(app.pages()).toEqual(['index', 'ayuda']);
    expect(app.top()?.el.style.transform).toBe('');

    await dragFromEdge('pointerup');
    expect(app.pages()).toEqual(['index']);
  });

  it('follows only the finger that started it', async () => {
    const app = await startSignedInApp();
    openScreen('ayuda');
    // The second finger lifts when dx is only 196, under a third of 1024. Had that ended the drag,
    // the screen would have sprung back and ayuda would still be on the stack.
    await dragFromEdge('pointerup', () => {
      pointer(window, 'pointerup', 210, 2);
    });
    expect(app.pages()).toEqual(['index']);

    openScreen('ayuda');
    await dragFromEdge('pointercancel', () => pointer(window, 'pointerup', window.innerWidth - 10, 2));
    expect(app.pages()).toEqual(['index', 'ayuda']);
  });
});
