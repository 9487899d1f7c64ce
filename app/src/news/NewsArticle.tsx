import type { ComponentChildren } from 'preact';
import { shownPicture } from '../core/shownPicture';
import { shortDate } from '../server/dates';
import { imageUrl } from '../server/images';
import { Html } from '../shell/Html';
import type { GalleryPhoto, NewsDetail } from './detail';

/** A news item as its detail shows it: picture, title, text, gallery and byline. */
export function NewsArticle(props: {
  news: NewsDetail;
  gallery: readonly GalleryPhoto[];
  onPhoto?(index: number): void;
  /** Beside the byline: the detail's actions. */
  children?: ComponentChildren;
}) {
  const { news, gallery } = props;
  return (
    <article class="detail">
      <div class="detail-picture">
        {news.img ? <img src={shownPicture(imageUrl(news.img))} alt="" /> : null}
      </div>
      {/* A title is text: one holding markup from older data shows it as typed, in effect nowhere. */}
      <h2 class="detail-title">{news.titulo ?? ''}</h2>
      <Html class="detail-body rich" html={news.noticia} />
      {gallery.length > 0 && (
        <section class="gallery" aria-label="Galería">
          {gallery.map((g, i) => (
            <button key={g.photo + i} type="button" class="gallery-thumb" onClick={() => props.onPhoto?.(i)}>
              <img src={shownPicture(g.thumb)} alt={`Foto ${i + 1}`} loading="lazy" decoding="async" />
            </button>
          ))}
        </section>
      )}
      <footer class="detail-bar">
        <div class="detail-byline">
          <span class="detail-author">{news.nombre ?? ''}</span>
          <time dateTime={news.fecha ?? ''}>{shortDate(news.fecha)}</time>
        </div>
        {props.children}
      </footer>
    </article>
  );
}
