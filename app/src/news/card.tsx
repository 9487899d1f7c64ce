import { memo } from 'preact/compat';
import { shortDate } from '../server/dates';
import { thumbUrl } from '../server/images';
import { stripHTML } from '../shell/text';
import { sectionArt } from './sections';
import type { NewsSummary } from './types';

/** Entities in the stripped body show as the characters they stand for. */
function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const box = document.createElement('textarea');
  box.innerHTML = text;
  return box.value;
}

/** One news card, not yet placed: title and text at the left, the thumbnail, the section footer. */
export function TemplateNoticia(news: NewsSummary) {
  const id = String(news.idnoticia);
  const art = sectionArt(news.idcategoria);
  const text = decodeEntities(stripHTML(news.noticia ?? ''));
  return (
    <article class="card" key={id}>
      <div class="card-body">
        <h2 class="card-title" data-idnoticia={id}>
          {news.titulo ?? ''}
        </h2>
        <p class="card-text" data-idnoticia={id}>
          {text}
        </p>
      </div>
      <div class="card-thumb" data-idnoticia={id}>
        {news.img ? (
          <img src={thumbUrl(news.img, 'noticias')} alt="" loading="lazy" decoding="async" />
        ) : null}
        <span class={`card-badge ${art.badgeStyle}`} hidden />
      </div>
      <footer class={`card-footer ${art.footerStyle}`}>
        {art.icon ? (
          <img class="card-icon" src={art.icon} alt="" width={22} height={22} />
        ) : (
          <span class="card-icon" />
        )}
        <time dateTime={news.fecha ?? ''}>{shortDate(news.fecha)}</time>
      </footer>
    </article>
  );
}

/** One answer's cards: never re-rendered once shown, so long feeds append cheaply. */
export const CardPage = memo(
  (props: { news: readonly NewsSummary[] }) => <>{props.news.map(TemplateNoticia)}</>,
  (a, b) => a.news === b.news,
);
