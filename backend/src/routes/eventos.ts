import type { EventsAnswer, EventsForm } from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';
import { escapeHtml } from '../content/html.js';
import { type FormBody, type FormOf, form } from './forms.js';

/** Both optional: a month the app cannot have asked for gets an empty list, not a failure. */
const eventosForm = form([], ['year', 'month'], 8) satisfies FormOf<EventsForm>;

/** A whole number from `min` to `max` as posted ("5", "2027"), or undefined. */
function entero(value: string | undefined, min: number, max: number): number | undefined {
  if (value === undefined || !/^[0-9]{1,4}$/.test(value.trim())) return undefined;
  const n = Number(value.trim());
  return n >= min && n <= max ? n : undefined;
}

export async function eventsRoutes(app: FastifyInstance): Promise<void> {
  const { db, events } = app.services;

  // The answer is the list itself; the app shows titles as markup, so they go escaped.
  app.post<{ Body: FormBody<typeof eventosForm> }>(
    '/noticia/eventos',
    { preValidation: app.requireAnySession, schema: { body: eventosForm.schema } },
    async (request): Promise<EventsAnswer> => {
      const year = entero(request.body?.year, 1, 9999);
      const month = entero(request.body?.month, 1, 12);
      if (year === undefined || month === undefined) return [];
      return (await events.ofMonth(db, request.userId, year, month)).map(({ classname, ...e }) => ({
        ...e,
        title: escapeHtml(e.title),
        ...(classname === null ? {} : { classname }),
      }));
    },
  );
}
