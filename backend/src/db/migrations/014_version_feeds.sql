-- A counter that every change to what the feeds show moves, so a server keeps the feeds it built
-- until it moves: news, their departments, the slider. Triggers catch every writer, another process
-- on the file too. A reader's department is part of the key, read at each request.
CREATE TABLE version_feeds (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
INSERT INTO version_feeds (id, version) VALUES (1, 0);

CREATE TRIGGER noticias_alta_feeds AFTER INSERT ON noticias
BEGIN UPDATE version_feeds SET version = version + 1; END;
CREATE TRIGGER noticias_cambio_feeds AFTER UPDATE ON noticias
BEGIN UPDATE version_feeds SET version = version + 1; END;
CREATE TRIGGER noticias_baja_feeds AFTER DELETE ON noticias
BEGIN UPDATE version_feeds SET version = version + 1; END;

CREATE TRIGGER destinos_alta_feeds AFTER INSERT ON noticias_departamentos
BEGIN UPDATE version_feeds SET version = version + 1; END;
CREATE TRIGGER destinos_cambio_feeds AFTER UPDATE ON noticias_departamentos
BEGIN UPDATE version_feeds SET version = version + 1; END;
CREATE TRIGGER destinos_baja_feeds AFTER DELETE ON noticias_departamentos
BEGIN UPDATE version_feeds SET version = version + 1; END;

CREATE TRIGGER slider_alta_feeds AFTER INSERT ON slider
BEGIN UPDATE version_feeds SET version = version + 1; END;
CREATE TRIGGER slider_cambio_feeds AFTER UPDATE ON slider
BEGIN UPDATE version_feeds SET version = version + 1; END;
CREATE TRIGGER slider_baja_feeds AFTER DELETE ON slider
BEGIN UPDATE version_feeds SET version = version + 1; END;
