import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { newsPictureJobs } from './art.js';
import { motifsFor } from './artMotifs.js';
import { designSection } from './artScenes.js';

const jobs = newsPictureJobs();
const sectionOf = (ruta: string) => Number(/seccion-(\d+)-/.exec(ruta)?.[1]);

/** The picture drawn small, as grey levels. */
async function pixels(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).resize(120, 80).greyscale().raw().toBuffer();
}

describe('demo news pictures', () => {
  it('are drawn the same at every seed', () => {
    expect(newsPictureJobs()).toEqual(jobs);
  });

  it('give every picture its own path and drawing', () => {
    expect(new Set(jobs.map((j) => j.ruta)).size).toBe(jobs.length);
    expect(new Set(jobs.map((j) => j.svg)).size).toBe(jobs.length);
  });

  it('look clearly different for neighbouring items of one section', async () => {
    const mains = jobs.filter((j) => /\/noticias\/seccion-1-[12]\.jpg$/.test(j.ruta));
    expect(mains).toHaveLength(2);
    const [a, b] = await Promise.all(mains.map((j) => pixels(j.svg)));
    const meanDifference = a.reduce((sum, v, i) => sum + Math.abs(v - b[i]), 0) / a.length;
    expect(meanDifference).toBeGreaterThan(8);
  });

  it.each([1, 3, 7])('vary subject, composition and tone within section %i', (seccion) => {
    const titles = jobs.filter((j) => sectionOf(j.ruta) === seccion).map((_, k) => ({ title: `Aviso ${k}` }));
    const designs = designSection(seccion, titles);
    const looks = designs.map((d) => `${d.motif}/${d.composition}/${d.tone}`);
    expect(new Set(looks).size).toBe(designs.length);
    expect(new Set(designs.map((d) => d.motif)).size).toBeGreaterThanOrEqual(3);
    expect(new Set(designs.map((d) => d.composition)).size).toBeGreaterThanOrEqual(3);
  });

  it.each([
    ['Jornada de vacunación contra la influenza', 'medicina'],
    ['Kelvra inaugura su nuevo centro de distribución en Querétaro', 'camion'],
    ['Campaña antirrábica para mascotas de colaboradores', 'animal'],
    ['Fuerza Kelvra supera la meta de ventas del trimestre', 'grafica'],
    ['Taller de metodología Lean', 'mesa'],
  ])('show what the title %j names first', (title, motif) => {
    expect(motifsFor(title)[0]).toBe(motif);
  });

  it('fall back to the section’s usual subjects for a title that names none', () => {
    expect(motifsFor('Aviso importante')).toEqual([]);
    const designs = designSection(4, [{ title: 'Aviso importante' }]);
    expect(['animal', 'camion', 'planta', 'medico']).toContain(designs[0].motif);
  });
});
