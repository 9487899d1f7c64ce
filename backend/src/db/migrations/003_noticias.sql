-- News, their targeting, the home slider, likes and comments.

CREATE TABLE noticias (
  id INTEGER PRIMARY KEY,
  idcategoria INTEGER NOT NULL REFERENCES categorias (id),
  titulo TEXT NOT NULL,
  -- HTML body.
  noticia TEXT NOT NULL,
  -- Main picture, a path under /files/noticias/ (thumbnail under /files/noticias/thumbs/).
  img TEXT NOT NULL DEFAULT '',
  -- Gallery paths joined by ","; NULL (no gallery) and '' are told apart by the app.
  imagenes TEXT,
  autor_id INTEGER NOT NULL REFERENCES usuarios (id),
  fecha TEXT NOT NULL,
  -- Also shown in the public feed, to readers who have not signed in.
  publica INTEGER NOT NULL DEFAULT 0 CHECK (publica IN (0, 1)),
  -- 0 draft, 1 published, 2 sent to review.
  estatus INTEGER NOT NULL DEFAULT 0 CHECK (estatus IN (0, 1, 2)),
  created_at INTEGER NOT NULL
);
CREATE INDEX noticias_feed ON noticias (estatus, fecha, id);
CREATE INDEX noticias_seccion ON noticias (idcategoria, estatus, fecha, id);
CREATE INDEX noticias_autor ON noticias (autor_id);

-- A news item with rows here is shown only to users of these departments; one without, to everyone.
CREATE TABLE noticias_departamentos (
  noticia_id INTEGER NOT NULL REFERENCES noticias (id) ON DELETE CASCADE,
  departamento_id INTEGER NOT NULL REFERENCES departamentos (id),
  PRIMARY KEY (noticia_id, departamento_id)
);

CREATE TABLE slider (
  posicion INTEGER PRIMARY KEY,
  noticia_id INTEGER NOT NULL REFERENCES noticias (id) ON DELETE CASCADE,
  imagen TEXT NOT NULL,
  titulo TEXT NOT NULL
);

CREATE TABLE likes_noticias (
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  noticia_id INTEGER NOT NULL REFERENCES noticias (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, noticia_id)
);
CREATE INDEX likes_noticias_noticia ON likes_noticias (noticia_id);

CREATE TABLE comentarios (
  id INTEGER PRIMARY KEY,
  noticia_id INTEGER NOT NULL REFERENCES noticias (id) ON DELETE CASCADE,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  comentario TEXT NOT NULL,
  fecha_registro TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX comentarios_noticia ON comentarios (noticia_id, fecha_registro, id);
CREATE INDEX comentarios_usuario ON comentarios (usuario_id);

CREATE TABLE likes_comentarios (
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  comentario_id INTEGER NOT NULL REFERENCES comentarios (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, comentario_id)
);
CREATE INDEX likes_comentarios_comentario ON likes_comentarios (comentario_id);

-- Search over the title and the body's text, blind to case and accents. rowid is the news id.
-- texto_plano() is registered on every connection the server opens (db/database.ts); a
-- connection without it cannot write news, which beats an index that drifts silently.
CREATE VIRTUAL TABLE noticias_fts USING fts5 (
  titulo,
  cuerpo,
  tokenize = "unicode61 remove_diacritics 2"
);

CREATE TRIGGER noticias_fts_insert AFTER INSERT ON noticias BEGIN
  INSERT INTO noticias_fts (rowid, titulo, cuerpo) VALUES (new.id, new.titulo, texto_plano(new.noticia));
END;

CREATE TRIGGER noticias_fts_update AFTER UPDATE OF titulo, noticia ON noticias BEGIN
  UPDATE noticias_fts SET titulo = new.titulo, cuerpo = texto_plano(new.noticia) WHERE rowid = new.id;
END;

CREATE TRIGGER noticias_fts_delete AFTER DELETE ON noticias BEGIN
  DELETE FROM noticias_fts WHERE rowid = old.id;
END;

-- Trophies of reading and commenting.
UPDATE trofeos SET trofeo = 'Primer comentario' WHERE clave = 'primer_comentario';
INSERT INTO trofeos (id, clave, trofeo, texto, descripcion, imagen, color, puntos) VALUES
  (7, 'primer_me_gusta', 'Primer me gusta',
   'Le diste tu primer me gusta al comentario de un compañero.',
   'Da me gusta a un comentario por primera vez.', 'primer_me_gusta.png', '#e84393', 20),
  (8, 'lector_constante', 'Lector constante',
   '¡Cinco días leyendo las noticias de Zelvio Kelvra! Ganaste 40 puntos.',
   'Abre las noticias cinco días distintos.', 'lector_constante.png', '#0abde3', 40);
