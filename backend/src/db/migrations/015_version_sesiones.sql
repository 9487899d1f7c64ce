-- A counter that moves whenever a session ends or is cut short, so a server may keep the sessions it
-- has checked until it moves; triggers catch every writer, another process on the file too. A session
-- made later is simply not known yet, and an extension only moves an end later, so neither moves it.
CREATE TABLE version_sesiones (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
INSERT INTO version_sesiones (id, version) VALUES (1, 0);

CREATE TRIGGER sesiones_baja_version AFTER DELETE ON sesiones
BEGIN UPDATE version_sesiones SET version = version + 1; END;
CREATE TRIGGER sesiones_cambio_version AFTER UPDATE ON sesiones
WHEN NEW.expires_at < OLD.expires_at OR NEW.token_hash <> OLD.token_hash
  OR NEW.usuario_id <> OLD.usuario_id OR NEW.created_at <> OLD.created_at
BEGIN UPDATE version_sesiones SET version = version + 1; END;

-- The feeds show a reader their department's news: a server keeps whose department is whose with them.
CREATE TRIGGER usuarios_departamento_feeds AFTER UPDATE OF departamento_id ON usuarios
BEGIN UPDATE version_feeds SET version = version + 1; END;
