/** The kinds of message the app handles. */
export const PUSH_TIPOS = ['noticia', 'cumple', 'aniv'] as const;
export type PushTipo = (typeof PUSH_TIPOS)[number];

/** The app's data fields (`tipo`, and the news `id` of a "noticia"), all text as the services carry them. */
export type PushData = { tipo: PushTipo; id?: string };

/** One message to one device: its data for the app and the notification the system shows. */
export interface PushMessage {
  data: PushData;
  titulo: string;
  cuerpo: string;
}

/** A delivery's outcome; `unregistered` means the service will never take this token again. */
export type PushResult = { ok: true } | { ok: false; unregistered: boolean; reason: string };

/** A push service adapter (FCM, APNs): sends one message to one device token. */
export interface PushSender {
  send(token: string, message: PushMessage): Promise<PushResult>;
  close(): void;
}

export const isPushTipo = (value: string): value is PushTipo =>
  (PUSH_TIPOS as readonly string[]).includes(value);
