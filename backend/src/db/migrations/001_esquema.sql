-- Times are epoch milliseconds unless the column says fecha (ISO date text).

CREATE TABLE departamentos (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL UNIQUE
);

-- The nine news sections; ids are fixed because the app maps them to its screens.
CREATE TABLE categorias (
  id INTEGER PRIMARY KEY,
  nombre TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE
);

CREATE TABLE usuarios (
  id INTEGER PRIMARY KEY,
  usuario TEXT NOT NULL UNIQUE COLLATE NOCASE,
  -- '' means the account cannot sign in (colleagues of the demo seed).
  password_hash TEXT NOT NULL,
  password_expired INTEGER NOT NULL DEFAULT 0 CHECK (password_expired IN (0, 1)),
  nombre TEXT NOT NULL,
  paterno TEXT NOT NULL,
  correo TEXT NOT NULL,
  descripcion TEXT NOT NULL DEFAULT '',
  departamento_id INTEGER REFERENCES departamentos (id),
  imagen TEXT NOT NULL DEFAULT '',
  fecha_nacimiento TEXT,
  fecha_ingreso TEXT
);

CREATE TABLE sesiones (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sesiones_usuario ON sesiones (usuario_id);

CREATE TABLE reset_tokens (
  token_hash TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX reset_tokens_usuario ON reset_tokens (usuario_id);

-- Points ledger: totals and monthly rankings are sums over it.
-- ref makes a credit idempotent (one sign-in credit a day, one per liked item...).
CREATE TABLE puntos (
  id INTEGER PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  puntos INTEGER NOT NULL,
  motivo TEXT NOT NULL,
  ref TEXT,
  created_at INTEGER NOT NULL
);
CREATE INDEX puntos_usuario ON puntos (usuario_id, created_at);
CREATE INDEX puntos_fecha ON puntos (created_at);
CREATE UNIQUE INDEX puntos_ref ON puntos (usuario_id, ref) WHERE ref IS NOT NULL;

CREATE TABLE trofeos (
  id INTEGER PRIMARY KEY,
  clave TEXT NOT NULL UNIQUE,
  trofeo TEXT NOT NULL,
  texto TEXT NOT NULL,
  descripcion TEXT NOT NULL,
  imagen TEXT NOT NULL UNIQUE,
  color TEXT NOT NULL,
  puntos INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE trofeos_usuario (
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  trofeo_id INTEGER NOT NULL REFERENCES trofeos (id),
  created_at INTEGER NOT NULL,
  PRIMARY KEY (usuario_id, trofeo_id)
);

CREATE TABLE push_tokens (
  token TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  device TEXT NOT NULL CHECK (device IN ('ios', 'android')),
  updated_at INTEGER NOT NULL
);
CREATE INDEX push_tokens_usuario ON push_tokens (usuario_id);

-- Every stored picture, so a later request can check that a path came from this user's upload.
CREATE TABLE uploads (
  ruta TEXT PRIMARY KEY,
  usuario_id INTEGER NOT NULL REFERENCES usuarios (id) ON DELETE CASCADE,
  carpeta TEXT NOT NULL CHECK (carpeta IN ('usuario', 'anuncios', 'noticias', 'galerias')),
  thumb INTEGER NOT NULL CHECK (thumb IN (0, 1)),
  created_at INTEGER NOT NULL
);
CREATE INDEX uploads_usuario ON uploads (usuario_id);
