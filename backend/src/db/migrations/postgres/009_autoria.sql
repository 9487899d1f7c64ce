-- News written by employees: who may publish them, why one was sent back, and its trophy.

ALTER TABLE usuarios ADD COLUMN rol TEXT NOT NULL DEFAULT 'empleado' CHECK (rol IN ('empleado', 'editor'));

-- Plain text from the editor who sent a news item back to its author; cleared by the author's next save.
ALTER TABLE noticias ADD COLUMN motivo_devolucion TEXT;

INSERT INTO trofeos (id, clave, trofeo, texto, descripcion, imagen, color, puntos, posicion) VALUES
  (18, 'primera_noticia', 'Reportero',
   '¡Se publicó tu primera noticia! Gracias por contarle a Zelvio Kelvra lo que pasa.',
   'Consigue que se publique una noticia que escribiste.', 'primera_noticia.png', '#0984e3', 30, -1);

-- Placed among the first steps, after the first note: the later ones move down one, in two
-- passes so the unique index never sees two alike.
UPDATE trofeos SET posicion = -(posicion + 1) WHERE posicion >= 7;
UPDATE trofeos SET posicion = CASE WHEN clave = 'primera_noticia' THEN 7 ELSE -posicion END
  WHERE posicion < 0;
