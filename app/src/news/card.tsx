import { sectionArt } from '../core/sections';
import { shownPicture } from '../core/shownPicture';
import { shortDate } from '../server/dates';
import { thumbUrl } from '../server/images';
import { stripHTML } from '../shell/text';
import type { NewsSummary } from './types';

/** Entities in the stripped body show as the characters they stand for. */
function decodeEntities(text: string): string {
  if (!text.includes('&')) return text;
  const box = document.createElement('textarea');
  box.innerHTML = text;
  return box.value;
}

/** A card's text: the body without its markup, as plain characters. */
export function cardText(body: string | null | undefined): string {
  return decodeEntities(stripHTML(body ?? ''));
}

/** What a list card shows, whatever it stands for. */
export interface CardFace {
  id: string;
  /** A tap on the title, the text, the picture or the card's button opens the item. */
  onOpen: () => void;
  title: string;
  text: string;
  /** The thumbnail address; the frame stays, empty, without one. */
  thumb: string | null;
  /** A badge on the thumbnail (news cards carry one, hidden). */
  badgeStyle?: string;
  footerStyle: string;
  /** The section icon at the footer's left; none leaves its place empty. */
  icon: string;
  fecha: string | null;
  /** An extra class naming the kind of card. */
  kind?: string;
}

/**
 * One list card, not yet placed: title and text at the left, the thumbnail in its fixed frame,
 * the footer bar with the date at the right. Title, text and thumbnail carry the id for the tap;
 * a button under them, named by the title, opens the item from the keyboard.
 */
export function CardFrame(face: CardFace) {
  const target = { onClick: face.onOpen };
  return (
    <article class={face.kind ? `card ${face.kind}` : 'card'} key={face.id} data-id={face.id}>
      <button type="button" class="card-open" aria-label={face.title} onClick={face.onOpen} />
      <div class="card-body">
        <h2 class="card-title" {...target}>
          {face.title}
        </h2>
        <p class="card-text" {...target}>
          {face.text}
        </p>
      </div>
      <div class="card-thumb" {...target}>
        {face.thumb ? <img src={shownPicture(face.thumb)} alt="" loading="lazy" decoding="async" /> : null}
        {face.badgeStyle !== undefined && <span class={`card-badge ${face.badgeStyle}`} hidden />}
      </div>
      <footer class={`card-footer ${face.footerStyle}`}>
        {face.icon ? (
          <img class="card-icon" src={face.icon} alt="" width={22} height={22} />
        ) : (
          <span class="card-icon" />
        )}
        <time dateTime={face.fecha ?? ''}>{shortDate(face.fecha)}</time>
      </footer>
    </article>
  );
}

/** One news card: its section's icon, footer and badge. */
export function TemplateNoticia(news: NewsSummary, onOpen: (idnoticia: number) => void) {
  const art = sectionArt(news.idcategoria);
  return CardFrame({
    id: String(news.idnoticia),
    onOpen: () => onOpen(Number(news.idnoticia)),
    title: news.titulo ?? '',
    text: cardText(news.noticia),
    thumb: news.img ? thumbUrl(news.img, 'noticias') : null,
    badgeStyle: art.badgeStyle,
    footerStyle: art.footerStyle,
    icon: art.icon,
    fecha: news.fecha,
  });
}
