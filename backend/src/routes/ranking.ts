import type { FastifyInstance } from 'fastify';
import type { Lado, Tabla } from '../game/ranking.js';
import { type FormBody, form, parsePage } from './forms.js';

// `puntos` is the phone's copy of the total: the ranking goes by the server's own figures.
const rankingForm = form(['idusuario'], ['pagina', 'puntos']);

const LISTAS: readonly (readonly [ruta: string, tabla: Tabla, lado: Lado])[] = [
  ['/ranking/rankingUpper', 'general', 'arriba'],
  ['/ranking/rankingLower', 'general', 'abajo'],
  ['/ranking/rankingMesUpper', 'mes', 'arriba'],
  ['/ranking/rankingMesLower', 'mes', 'abajo'],
];

export async function rankingRoutes(app: FastifyInstance): Promise<void> {
  const { db, ranking } = app.services;

  for (const [ruta, tabla, lado] of LISTAS) {
    app.post<{ Body: FormBody<typeof rankingForm> }>(
      ruta,
      { preValidation: app.requireSession, schema: { body: rankingForm.schema } },
      async (request) => {
        // Read as the feeds read theirs: a fraction by its whole part, an unreadable page as the first.
        const pagina = parsePage(request.body.pagina ?? '');
        const { maxPage, posicion, filas } = await ranking.page(db, tabla, lado, request.userId, pagina);
        return {
          MaxPage: maxPage,
          Ranking: filas.map(({ valor, nombre, descripcion, posicion }) =>
            tabla === 'general'
              ? { puntos: valor, nombre, descripcion, posicion }
              : { puntosMes: valor, nombre, descripcion, posicion },
          ),
          // The user's own place, for the row the phone fills from its own record.
          Posicion: posicion,
        };
      },
    );
  }
}
