-- What employees contribute themselves: classified ads and notes on the wall.

CREATE TABLE anuncios (
  id INTEGER PRIMARY KEY,
  autor_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  titulo TEXT NOT NULL,
  -- Limited HTML, cleaned as comments are.
  descripcion TEXT NOT NULL,
  -- Paths of the author's own uploads to anuncios, joined by ","; NULL when there are none.
  imagenes TEXT,
  -- 0 draft, 1 published.
  estatus INTEGER NOT NULL DEFAULT 0 CHECK (estatus IN (0, 1)),
  -- "YYYY-MM-DD HH:MM:SS": when written, and from its first publication on, when published.
  fecha TEXT NOT NULL,
  -- First publication; an ad earns its points only then, however often it is published again.
  publicado_at INTEGER,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
-- The board (published, newest first) and a user's drafts.
CREATE INDEX anuncios_tablero ON anuncios (estatus, fecha, id);
CREATE INDEX anuncios_autor ON anuncios (autor_id, estatus, fecha, id);

CREATE TABLE notas (
  id INTEGER PRIMARY KEY,
  autor_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  -- Plain text as typed; the app shows it as text.
  titulo TEXT NOT NULL,
  nota TEXT NOT NULL,
  fecha_registro TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX notas_recientes ON notas (fecha_registro, id);
CREATE INDEX notas_autor ON notas (autor_id);
