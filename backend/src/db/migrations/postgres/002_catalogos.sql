INSERT INTO categorias (id, nombre, slug) VALUES
  (1, 'Último Minuto', 'de-ultimo-minuto'),
  (2, 'Kelvra México', 'kelvra-mexico'),
  (3, 'Salud Humana', 'salud-humana'),
  (4, 'Salud Animal', 'salud-animal'),
  (5, 'PEXA', 'pexa'),
  (6, 'Kelvra Corporativo', 'kelvra-corporativo'),
  (7, 'Fuerza Kelvra', 'fuerza-kelvra'),
  (8, 'Movimientos Organizacionales', 'movimientos-organizacionales'),
  (9, 'Beneficios', 'beneficios-recomendacion');

-- clave is what the game code looks a trophy up by; imagen is served from /assets/img/trofeos/.
INSERT INTO trofeos (id, clave, trofeo, texto, descripcion, imagen, color, puntos) VALUES
  (1, 'bienvenida', 'Bienvenido a Zelvio',
   '¡Gracias por unirte! Ganaste 50 puntos por tu primer inicio de sesión.',
   'Inicia sesión por primera vez en Zelvio Kelvra.', 'bienvenida.png', '#2e86de', 50),
  (2, 'primer_comentario', 'Primera opinión',
   'Tu primer comentario ya está publicado. ¡Sigue participando!',
   'Escribe tu primer comentario en una noticia.', 'primer_comentario.png', '#10ac84', 30),
  (3, 'primer_like', 'Me gusta',
   'Diste tu primer me gusta a una noticia.',
   'Da me gusta a una noticia por primera vez.', 'primer_like.png', '#ee5253', 20),
  (4, 'primer_anuncio', 'Emprendedor',
   'Publicaste tu primer anuncio clasificado.',
   'Publica tu primer anuncio clasificado.', 'primer_anuncio.png', '#ff9f43', 30),
  (5, 'primera_nota', 'Buena vibra',
   'Compartiste tu primera nota con tus compañeros.',
   'Publica tu primera nota en el muro.', 'primera_nota.png', '#5f27cd', 30),
  (6, 'nivel_experto', 'Experto Zelvio',
   '¡Llegaste al nivel Experto!',
   'Alcanza el nivel Experto.', 'nivel_experto.png', '#c8a200', 100);
