/** `GET /health`: status 200 while the database answers, 503 while it does not. */
export type HealthAnswer = { estado: 'ok' } | { estado: 'sin base de datos' };
