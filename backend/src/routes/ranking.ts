import type {
  RankingAnswer,
  RankingForm,
  RankingMonthAnswer,
  RankingMonthRow,
  RankingRow,
} from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import type { FilaRanking, Lado, Tabla } from '../game/ranking.js';
import { type FormBody, type FormOf, form, parsePage } from './forms.js';

// `puntos` is the phone's copy of the total: the ranking goes by the server's own figures.
const rankingForm = form(['idusuario'], ['pagina', 'puntos']) satisfies FormOf<RankingForm>;

const lugar = ({ nombre, descripcion, posicion }: FilaRanking) => ({ nombre, descripcion, posicion });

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
      async (request): Promise<RankingAnswer | RankingMonthAnswer> => {
        // Read as the feeds read theirs: a fraction by its whole part, an unreadable page as the first.
        const pagina = parsePage(request.body.pagina ?? '');
        const { maxPage, posicion, filas } = await ranking.page(db, tabla, lado, request.userId, pagina);
        const respuesta = <Row extends RankingRow | RankingMonthRow>(Ranking: Row[]): RankingAnswer<Row> => ({
          MaxPage: maxPage,
          Ranking,
          // The user's own place, for the row the phone fills from its own record.
          Posicion: posicion,
        });
        return tabla === 'general'
          ? respuesta(filas.map((f): RankingRow => ({ puntos: f.valor, ...lugar(f) })))
          : respuesta(filas.map((f): RankingMonthRow => ({ puntosMes: f.valor, ...lugar(f) })));
      },
    );
  }
}
