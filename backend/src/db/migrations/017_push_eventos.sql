-- Messages for the browsers' push streams, kept a few minutes: every server process reads the new ones
-- and writes them to the streams it holds, and a stream that reconnects asks for what it missed.
-- AUTOINCREMENT: ids never come back after the old rows are pruned, so "newer than" stays true.
CREATE TABLE push_eventos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  usuario_id INTEGER NOT NULL,
  datos TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX push_eventos_usuario ON push_eventos (usuario_id, id);
CREATE INDEX push_eventos_antiguos ON push_eventos (created_at);
