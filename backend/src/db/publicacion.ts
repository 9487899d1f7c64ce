import { mensajeNoticia } from '../push/mensajes.js';
import type { PushRecipientsRepository } from './pushDestinatarios.js';
import type { PushOutboxRepository } from './pushOutbox.js';
import { sql, type Tx } from './sql.js';

/**
 * Publishing a news item: whatever gives a news item status 1 goes through here, so its readers
 * are told once, when it becomes published (the seed writes its news directly and tells nobody).
 */
export function createPublishingRepository(
  destinatarios: PushRecipientsRepository,
  outbox: PushOutboxRepository,
) {
  return {
    /**
     * Publishes the news item and queues "noticia" for its readers; false if missing or already
     * published. The one who publishes it is not told: she is looking at it.
     */
    async publishNews(tx: Tx, id: number, publicadaPor?: number): Promise<boolean> {
      if ((await tx.run(sql`UPDATE noticias SET estatus = 1 WHERE id = ${id} AND estatus <> 1`)) === 0)
        return false;
      const noticia = await destinatarios.newsItem(tx, id);
      if (!noticia) return false;
      const lectores = (await destinatarios.readersOf(tx, id)).filter((u) => u.id !== publicadaPor);
      await outbox.enqueue(
        tx,
        lectores.map((u) => mensajeNoticia(u, noticia)),
      );
      return true;
    },
  };
}

export type PublishingRepository = ReturnType<typeof createPublishingRepository>;
