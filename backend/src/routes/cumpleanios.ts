import type { BirthdaysAnswer } from '@zelvio/contract';
import type { FastifyInstance } from 'fastify';

export interface CumpleaniosOptions {
  /** How many days after today the list reaches. */
  dias: number;
}

export async function birthdaysRoutes(app: FastifyInstance, opts: CumpleaniosOptions): Promise<void> {
  const { db, birthdays } = app.services;

  // No fields: the colleagues' birthdays are for signed-in users only, whoever they are.
  app.post(
    '/home/cumpleanios',
    { preValidation: app.requireAnySession },
    async (): Promise<BirthdaysAnswer> => ({
      Cumpleanios: await birthdays.upcoming(db, Date.now(), opts.dias),
    }),
  );
}
