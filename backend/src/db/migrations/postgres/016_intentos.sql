-- Password attempts per address and user name, shared by every server process on the database, so a
-- guesser gets the same allowance however many processes answer.
CREATE TABLE intentos (
  limitador TEXT NOT NULL,
  clave TEXT NOT NULL,
  cuenta BIGINT NOT NULL,
  inicio BIGINT NOT NULL,
  bloqueo_hasta BIGINT NOT NULL,
  bloqueos BIGINT NOT NULL,
  -- Order of the last attempt, across the limiter's keys.
  orden BIGINT NOT NULL,
  PRIMARY KEY (limitador, clave)
);
-- The least recently tried keys go first when a limiter is full.
CREATE INDEX intentos_orden ON intentos (limitador, orden);
