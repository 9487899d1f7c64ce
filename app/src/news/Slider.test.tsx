import { fireEvent, render } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { plainSlides, Slider } from './Slider';

// The carousel's code never arrives here: what shows is what the slider draws without it.
vi.mock('./SliderCarousel', () => new Promise(() => {}));

const slide = (id: number | string, img: string, title: string) =>
  `<div class="slide-item" data-idnoticia="${id}"><img src="${img}" alt=""><span class="slide-title">${title}</span></div>`;
const PLAIN =
  slide(7, 'https://intranet.example/files/a.jpg', 'Campaña &amp; más') + slide(8, '/files/b.jpg', 'Dos');

describe('the slider before its carousel arrives', () => {
  it('draws the plain slides still, as text and pictures, and opens the one tapped', () => {
    const onOpen = vi.fn();
    const view = render(<Slider fragment={PLAIN} onOpen={onOpen} />);
    const slides = [...view.container.querySelectorAll('.slide')];
    expect(slides.map((s) => s.textContent)).toEqual(['Campaña & más', 'Dos']);
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual([
      'https://intranet.example/files/a.jpg',
      '/files/b.jpg',
    ]);
    fireEvent.click(view.getByRole('button', { name: 'Dos' }));
    expect(onOpen).toHaveBeenCalledWith(8);
    // The pause control holds its row, hidden and out of reach until it works.
    const controls = view.container.querySelector('.slider-controls') as HTMLElement;
    expect(controls.style.visibility).toBe('hidden');
    expect(controls.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['a script in a title', slide(7, '/files/a.jpg', 'Hola<script>alert(1)</script>')],
    ['markup in a title', slide(7, '/files/a.jpg', '<b onclick="alert(1)">Hola</b>')],
    ['a script address as picture', slide(7, 'javascript:alert(1)', 'Hola')],
    ['a data address as picture', slide(7, 'data:image/svg+xml,<svg onload=alert(1)>', 'Hola')],
    ['no picture', slide(7, '', 'Hola')],
    ['no news item', slide('x', '/files/a.jpg', 'Hola')],
    [
      'an attribute of its own',
      slide(7, '/files/a.jpg', 'Hola').replace('<div ', '<div onclick="alert(1)" '),
    ],
    ['another element beside the slides', `${slide(7, '/files/a.jpg', 'Hola')}<p>Texto</p>`],
    ['text beside the slides', `${slide(7, '/files/a.jpg', 'Hola')}Texto`],
  ])('leaves a fragment with %s to the carousel and its cleaner', (_, fragment) => {
    expect(plainSlides(fragment)).toBeNull();
    const view = render(<Slider fragment={fragment} onOpen={() => {}} />);
    expect(view.container.querySelector('.slider-pending')).not.toBeNull();
    expect(view.container.querySelector('.slide')).toBeNull();
  });
});
