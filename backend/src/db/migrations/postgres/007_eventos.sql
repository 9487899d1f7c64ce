-- Events: a news item with an event date shows in the calendar on that day.

-- "YYYY-MM-DD"; NULL for a news item that is no event.
ALTER TABLE noticias ADD COLUMN evento_fecha TEXT
  CHECK (evento_fecha IS NULL OR evento_fecha ~ '^[0-9]{4}-[0-1][0-9]-[0-3][0-9]$');
-- The day's number shows in the event badge.
ALTER TABLE noticias ADD COLUMN evento_insignia BIGINT NOT NULL DEFAULT 0 CHECK (evento_insignia IN (0, 1));
-- A word that styles the badge further (badge-<word>); only with the badge.
ALTER TABLE noticias ADD COLUMN evento_estilo TEXT,
  ADD CHECK (evento_estilo IS NULL OR (evento_insignia = 1 AND evento_estilo ~ '^[A-Za-z_][A-Za-z0-9_-]*$'));
-- A style name the day takes in the grid.
ALTER TABLE noticias ADD COLUMN evento_clase TEXT
  CHECK (evento_clase IS NULL OR evento_clase ~ '^[A-Za-z_][A-Za-z0-9_-]*$');

CREATE INDEX noticias_eventos ON noticias (evento_fecha) WHERE evento_fecha IS NOT NULL;
