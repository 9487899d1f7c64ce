-- Bytes a picture takes on disk (with its thumbnail), so a user's uploads can be held to a quota.
-- Pictures stored before this count as 0.
ALTER TABLE uploads ADD COLUMN bytes BIGINT NOT NULL DEFAULT 0;
CREATE INDEX uploads_usuario_fecha ON uploads (usuario_id, created_at);

-- The write limits count a user's rows of the last day.
CREATE INDEX comentarios_usuario_fecha ON comentarios (usuario_id, created_at);
CREATE INDEX likes_noticias_usuario_fecha ON likes_noticias (usuario_id, created_at);
CREATE INDEX likes_comentarios_usuario_fecha ON likes_comentarios (usuario_id, created_at);
