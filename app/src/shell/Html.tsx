import { sanitizeHtml } from '../server/sanitize';

/** Server HTML shown as formatted content: markup in effect, nothing in it ever runs. */
export function Html(props: { html: string | null | undefined; class?: string }) {
  return <div class={props.class} dangerouslySetInnerHTML={{ __html: sanitizeHtml(props.html) }} />;
}
