import { mensajeNoticia } from '../push/mensajes.js';
import type { Db } from './database.js';
import type { PushDestinatariosRepository } from './pushDestinatarios.js';
import type { PushOutboxRepository } from './pushOutbox.js';

/**
 * Publishing a news item: whatever gives a news item status 1 goes through here, so its readers
 * are told once, when it becomes published (the seed writes its news directly and tells nobody).
 */
export function createPublicacionRepository(
  db: Db,
  destinatarios: PushDestinatariosRepository,
  outbox: PushOutboxRepository,
) {
  const publicar = db.prepare('UPDATE noticias SET estatus = 1 WHERE id = ? AND estatus <> 1');
  const publicarNoticia = db.transaction((id: number): boolean => {
    if (publicar.run(id).changes === 0) return false;
    const noticia = destinatarios.noticia(id);
    if (!noticia) return false;
    outbox.enqueue(destinatarios.lectoresDe(id).map((u) => mensajeNoticia(u, noticia)));
    return true;
  });
  return {
    /** Publishes the news item and queues "noticia" for its readers; false if missing or already published. */
    publicarNoticia(id: number): boolean {
      return publicarNoticia.immediate(id);
    },
  };
}

export type PublicacionRepository = ReturnType<typeof createPublicacionRepository>;
