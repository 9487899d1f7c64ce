-- Messages waiting for the running server to send them (the push command writes here too).
CREATE TABLE push_outbox (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('noticia', 'cumple', 'aniv')),
  -- The news id of a 'noticia'.
  ref TEXT,
  titulo TEXT NOT NULL,
  cuerpo TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- One daily greeting per user, kind and day (fecha: ISO date of the server's day), across restarts.
CREATE TABLE push_saludos (
  fecha TEXT NOT NULL,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  tipo TEXT NOT NULL CHECK (tipo IN ('cumple', 'aniv')),
  PRIMARY KEY (fecha, usuario_id, tipo)
);

CREATE INDEX push_tokens_reciente ON push_tokens (usuario_id, updated_at);
