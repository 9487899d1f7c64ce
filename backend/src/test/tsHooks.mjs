// Module hooks for runTs.mjs: a `.ts` file loads with its types taken out, and `./x.js`, the name a
// source imports another by, finds `x.ts` while nothing is built.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { transformSync } from 'rolldown/utils';

export async function resolve(specifier, context, nextResolve) {
  try {
    return await nextResolve(specifier, context);
  } catch (err) {
    const fromSource = context.parentURL?.endsWith('.ts') && specifier.endsWith('.js');
    if (err?.code !== 'ERR_MODULE_NOT_FOUND' || !fromSource) throw err;
    return nextResolve(`${specifier.slice(0, -'.js'.length)}.ts`, context);
  }
}

export async function load(url, context, nextLoad) {
  if (!url.startsWith('file:') || !url.endsWith('.ts')) return nextLoad(url, context);
  const file = fileURLToPath(url);
  const { code, errors } = transformSync(file, await readFile(file, 'utf8'), {
    lang: 'ts',
    sourcemap: false,
  });
  if (errors.length > 0) throw new Error(`${file}: ${errors.map((e) => e.message).join('; ')}`);
  return { format: 'module', source: code, shortCircuit: true };
}
