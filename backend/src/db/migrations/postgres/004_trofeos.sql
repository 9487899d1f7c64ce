-- The whole trophy catalogue, and the order the trophy screen shows it in.
-- The trophies added here pay no bonus: seeding them to the colleagues who already meet
-- their rule leaves every seeded points total as it stood.
ALTER TABLE trofeos ADD COLUMN posicion BIGINT NOT NULL DEFAULT 0;

INSERT INTO trofeos (id, clave, trofeo, texto, descripcion, imagen, color, puntos) VALUES
  (9, 'nivel_aficionado', 'Aficionado Zelvio',
   '¡Llegaste al nivel Aficionado! Ya eres parte del juego.',
   'Alcanza el nivel Aficionado (700 puntos).', 'nivel_aficionado.png', '#6ab04c', 0),
  (10, 'nivel_aprendiz', 'Aprendiz Zelvio',
   '¡Llegaste al nivel Aprendiz!',
   'Alcanza el nivel Aprendiz (2800 puntos).', 'nivel_aprendiz.png', '#1289a7', 0),
  (11, 'nivel_semipro', 'Semipro Zelvio',
   '¡Llegaste al nivel Semipro!',
   'Alcanza el nivel Semipro (17500 puntos).', 'nivel_semipro.png', '#4834d4', 0),
  (12, 'nivel_master', 'Master Zelvio',
   '¡Llegaste al nivel Master! Pocos llegan tan lejos.',
   'Alcanza el nivel Master (53700 puntos).', 'nivel_master.png', '#b33939', 0),
  (13, 'nivel_jedi', 'Jedi Zelvio',
   '¡Llegaste al nivel Jedi, la cima de Zelvio Kelvra!',
   'Alcanza el nivel Jedi (101700 puntos).', 'nivel_jedi.png', '#2c3e50', 0),
  (14, 'comentarista', 'Comentarista',
   '¡Ya escribiste diez comentarios! Tu opinión cuenta.',
   'Escribe diez comentarios en las noticias.', 'comentarista.png', '#009432', 0),
  (15, 'comentario_destacado', 'Comentario destacado',
   'A cinco compañeros les gustó uno de tus comentarios.',
   'Consigue que a cinco compañeros les guste uno de tus comentarios.', 'comentario_destacado.png',
   '#f0932b', 0),
  (16, 'fan_zelvio', 'Fan de Zelvio',
   'Ya diste diez me gusta. ¡Gracias por reconocer a tus compañeros!',
   'Da diez me gusta a noticias o comentarios.', 'fan_zelvio.png', '#be2edd', 0),
  (17, 'mes_activo', 'Mes activo',
   '¡Sumaste 50 puntos en un mismo mes!',
   'Suma 50 puntos en un mismo mes con tu actividad (los trofeos no cuentan).', 'mes_activo.png',
   '#eb4d4b', 0);

-- First steps, then taking part, then the ladder from bottom to top.
UPDATE trofeos SET posicion = CASE clave
  WHEN 'bienvenida' THEN 1
  WHEN 'primer_like' THEN 2
  WHEN 'primer_comentario' THEN 3
  WHEN 'primer_me_gusta' THEN 4
  WHEN 'primer_anuncio' THEN 5
  WHEN 'primera_nota' THEN 6
  WHEN 'lector_constante' THEN 7
  WHEN 'comentarista' THEN 8
  WHEN 'comentario_destacado' THEN 9
  WHEN 'fan_zelvio' THEN 10
  WHEN 'mes_activo' THEN 11
  WHEN 'nivel_aficionado' THEN 12
  WHEN 'nivel_aprendiz' THEN 13
  WHEN 'nivel_experto' THEN 14
  WHEN 'nivel_semipro' THEN 15
  WHEN 'nivel_master' THEN 16
  WHEN 'nivel_jedi' THEN 17
  ELSE 100 + id
END;
CREATE UNIQUE INDEX trofeos_posicion ON trofeos (posicion);
