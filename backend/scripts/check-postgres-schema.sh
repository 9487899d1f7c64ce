#!/usr/bin/env bash
# Applies the PostgreSQL migrations in order to an empty database on a throwaway cluster and checks
# what they promise: the news search (accents, case, prefixes, ranking, the window), texto_plano
# against the server's textoPlano, the version counters' triggers, the constraints written
# differently from SQLite's, and ajustar_secuencias(). Run as root (the cluster runs as postgres):
#   backend/scripts/check-postgres-schema.sh
# It starts and stops its own cluster on 127.0.0.1 and removes it; PG_BIN points at the binaries.
set -euo pipefail

PG_BIN=${PG_BIN:-/usr/lib/postgresql/15/bin}
BACKEND="$(cd "$(dirname "$0")/.." && pwd)"
MIGRATIONS="$BACKEND/src/db/migrations"
WORK=$(mktemp -d)
chown postgres "$WORK"
as_pg() { runuser -u postgres -- "$@"; }

stop_cluster() {
  if [[ -f "$WORK/data/postmaster.pid" ]]; then as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -m fast -w stop >/dev/null; fi
  rm -rf "$WORK"
}
trap stop_cluster EXIT

# The search's SQL and word rule, and textoPlano, compiled from the sources as they stand.
(cd "$BACKEND" && npx tsc --outDir "$WORK/js" --rootDir src --module NodeNext --moduleResolution NodeNext \
  --ignoreConfig --target ES2022 --types node --skipLibCheck --strict src/db/busquedaPostgres.ts src/content/html.ts)
chmod -R a+rX "$WORK/js"
cat >"$WORK/js/ayuda.mjs" <<'EOF'
import { readFileSync, writeFileSync } from 'node:fs';
import { buscarSqlPostgres, consultaPostgres } from './db/busquedaPostgres.js';
import { VENTANA_BUSQUEDA } from './db/noticias.js';
import { textoPlano } from './content/html.js';

const [orden, arg, salida] = process.argv.slice(2);
if (orden === 'consulta') {
  process.stdout.write(consultaPostgres(arg) ?? '');
} else if (orden === 'ventana') {
  process.stdout.write(String(VENTANA_BUSQUEDA));
} else if (orden === 'buscar') {
  // Named parameters become psql variables, q quoted as a literal.
  writeFileSync(salida, `${buscarSqlPostgres().replace(/@q\b/g, ":'q'").replace(/@(usuario|limite)\b/g, ':$1')};\n`);
} else if (orden === 'texto_plano') {
  // Every text of the news seed as a body, and the cases that tell a careless port apart.
  const textos = [];
  const recoge = (v) => {
    if (typeof v === 'string') textos.push(v);
    else if (v && typeof v === 'object') Object.values(v).forEach(recoge);
  };
  recoge(JSON.parse(readFileSync(arg, 'utf8')));
  textos.push(
    '<p>uno</p><p>dos</p>',
    '  <b>Canci&oacute;n</b>\n\t del&nbsp;a&ntilde;o &AMP; &Amp; &amp;amp; &amp;&lt;b&gt;',
    '<script>oculto()</script>visible<SCRIPT type="x">otro</script >fin<style>p{}</STYLE>',
    '<script>a</script> medio <script>b</script> cola',
    '<scriptx>queda</scriptx> <script>sin cierre',
    '&#225;&#x00E9;&#X41;&#0;&#xD800;&#1114111;&#1114112;&#99999999;&#x110000; &#65',
    '&unknown; &Aacute;&Eacute;&Iacute;&Oacute;&Uacute;&Ntilde;&Uuml;&uuml; &hellip;&mdash;&ndash;',
    '&ldquo;a&rdquo; &lsquo;b&rsquo; &laquo;c&raquo; &iexcl;d! &iquest;e? 1&ordf; 2&ordm; &quot;&apos;',
    'a\u00a0b\u2003c\u3000d\ufeffe\u2028f\r\n g',
    '<a href="x">enlace</a><br/>salto<img src="y" alt=">">',
    '< no es etiqueta > y <>vacía',
    '',
  );
  writeFileSync(
    salida,
    textos.map((t) => JSON.stringify({ html: t, texto: textoPlano(t) })).join('\n') + '\n',
  );
}
EOF
aux() { node "$WORK/js/ayuda.mjs" "$@"; }

PORT=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
# C is the least helpful locale for Unicode text: the search must not lean on the cluster's.
as_pg "$PG_BIN/initdb" -D "$WORK/data" -E UTF8 --locale=C -A trust -U postgres >/dev/null
as_pg "$PG_BIN/pg_ctl" -D "$WORK/data" -l "$WORK/log" -w \
  -o "-c listen_addresses=127.0.0.1 -p $PORT -k $WORK -c fsync=off" start >/dev/null

PSQL=("$PG_BIN/psql" -X -q -v ON_ERROR_STOP=1 -h "$WORK" -p "$PORT")
# The schema belongs to an ordinary role owning its database, as a hosted one would.
"${PSQL[@]}" -U postgres -d postgres -c 'CREATE ROLE kelvra LOGIN' -c 'CREATE DATABASE kelvra OWNER kelvra'
sql() { "${PSQL[@]}" -U kelvra -d kelvra -At "$@"; }
valor() { sql -c "$1"; }

passed=0
failed=0
espera() {
  if [[ "$2" == "$3" ]]; then
    passed=$((passed + 1))
  else
    failed=$((failed + 1))
    printf 'FAILED: %s\n  got:  %s\n  want: %s\n' "$1" "$2" "$3"
  fi
}
falla() {
  if sql -c "$2" >/dev/null 2>&1; then espera "$1" 'accepted' 'refused'; else espera "$1" 'refused' 'refused'; fi
}

# In number order and in one transaction, as migrate() applies them: PostgreSQL's own file where one
# exists, the shared one otherwise.
files=()
for f in $(cd "$MIGRATIONS" && ls -- *.sql | sort); do
  if [[ -f "$MIGRATIONS/postgres/$f" ]]; then files+=(-f "$MIGRATIONS/postgres/$f"); else files+=(-f "$MIGRATIONS/$f"); fi
done
sql -1 "${files[@]}" >/dev/null
espera 'every migration applies' 'yes' 'yes'

# Users and news with explicit ids, as the seeds write them.
sql >/dev/null <<'EOF'
INSERT INTO departamentos (id, nombre) VALUES (1, 'Ventas'), (2, 'Planta');
INSERT INTO usuarios (id, usuario, password_hash, nombre, paterno, correo, departamento_id) VALUES
  (1, 'lector', '', 'Lía', 'Pérez', 'l@x', 1), (2, 'Autora', '', 'Ana', 'Ruiz', 'a@x', 2);
INSERT INTO noticias (id, idcategoria, titulo, noticia, autor_id, fecha, estatus, created_at) VALUES
  (1, 1, 'La canción de la empresa', '<p>Letra y música</p>', 2, '2026-01-01 10:00:00', 1, 0),
  (2, 1, 'Aviso general', '<p>La <strong>canci&oacute;n</strong> del a&ntilde;o</p>', 2, '2026-02-01 10:00:00', 1, 0),
  (3, 1, 'Concurso', '<p>Nueva CANCIÓN para todos &amp; más</p>', 2, '2026-03-01 10:00:00', 1, 0),
  (4, 1, 'Canción en borrador', '<p>x</p>', 2, '2026-03-02 10:00:00', 0, 0),
  (5, 1, 'Canción de Planta', '<p>x</p>', 2, '2026-03-03 10:00:00', 1, 0),
  (6, 1, 'Guion', '<script>cancion()</script><style>.cancion{}</style><p>Cantera &laquo;norte&raquo;</p>', 2,
   '2026-03-04 10:00:00', 1, 0),
  (7, 1, 'Reunión—¿Qué sigue?', '<p>El <em>equipo</em>&nbsp;de&nbsp;ventas</p>', 2, '2026-03-05 10:00:00', 1, 0);
INSERT INTO noticias_departamentos (noticia_id, departamento_id) VALUES (5, 2);
SELECT ajustar_secuencias();
EOF

aux buscar '' "$WORK/buscar.sql"
buscar() { # [usuario] text → the ids found, in order
  local usuario=1
  if [[ $# -gt 1 ]]; then usuario=$1; shift; fi
  sql -v q="$(aux consulta "$1")" -v usuario="$usuario" -v limite=50 -f "$WORK/buscar.sql" | cut -d'|' -f1 |
    tr '\n' ' ' | sed 's/ $//'
}

espera 'query text' "$(aux consulta '  ¿Canción   del AÑO? canción')" 'canción:* & del:* & año:*'
espera 'query text keeps to letters and digits' "$(aux consulta "\"a' | b:* & !(c) <-> ʼd")" 'a:* & b:* & c:* & d:*'
espera 'no word, no query' "$(aux consulta ' *&|! ')" ''
espera 'output columns in BUSCAR_SQL order' \
  "$(sql -v q='concurso:*' -v usuario=1 -v limite=50 -f "$WORK/buscar.sql" -P tuples_only=off -P footer=off | head -1)" \
  'idnoticia|titulo|noticia|img|idcategoria|fecha'
for texto in cancion canción CANCIÓN Canci; do
  espera "\"$texto\": title hit first, then body hits newest first" "$(buscar "$texto")" '1 3 2'
done
espera '"can" is a prefix of canción and Cantera' "$(buscar can)" '1 6 3 2'
espera 'every word is required' "$(buscar 'cancion ano')" '2'
espera 'a department sees its own targeted news' "$(buscar 2 cancion)" '5 1 3 2'
espera 'script and style bodies are not searched' "$(buscar guion)" '6'
espera 'tags and entities split words' "$(buscar 'cantera norte') / $(buscar 'equipo de ventas')" '6 / 7'
espera 'dashes and Spanish marks split words' "$(buscar 'reunion que sigue')" '7'
espera 'tag names are not words' "$(buscar strong)" ''
espera 'modifier letters do not break the query' "$(buscar 'ʼcancion ːcanción')" '1 3 2'

sql -c "UPDATE noticias SET titulo = 'Sin título', noticia = '<p>zafiro</p>' WHERE id = 1"
espera 'an edit moves the document' "$(buscar cancion) / $(buscar zafiro)" '3 2 / 1'
sql -c 'DELETE FROM noticias WHERE id = 3'
espera 'a deletion takes the document' "$(buscar cancion) / $(valor 'SELECT count(*) FROM noticias_busqueda WHERE noticia_id = 3')" '2 / 0'
onix=$(sql -c "INSERT INTO noticias (idcategoria, titulo, noticia, autor_id, fecha, estatus, created_at)
  SELECT 1, 'Aviso de ónix', '<p>x</p>', 2, '2026-01-01 10:00:00', 1, 0 FROM generate_series(1, 3) RETURNING id" |
  sort -rn | tr '\n' ' ' | sed 's/ $//')
espera 'equal ranks newest first, whatever their dates' "$(buscar onix)" "$onix"

# Only the newest window of matches is ranked: an old title hit loses to newer body hits.
ventana=$(aux ventana)
sql >/dev/null <<EOF
INSERT INTO noticias (idcategoria, titulo, noticia, autor_id, fecha, estatus, created_at)
  VALUES (1, 'Granate granate granate', '<p>x</p>', 2, '2026-04-01 10:00:00', 1, 0);
INSERT INTO noticias (idcategoria, titulo, noticia, autor_id, fecha, estatus, created_at)
  SELECT 1, 'Aviso', '<p>granate</p>', 2, '2026-04-02 10:00:00', 1, 0 FROM generate_series(1, $ventana);
EOF
viejo=$(valor "SELECT id FROM noticias WHERE titulo = 'Granate granate granate'")
espera 'only the newest window is ranked' \
  "$(buscar granate | tr ' ' '\n' | grep -c -x "$viejo" || true) $(buscar granate | wc -w)" '0 50'
espera 'the window is newest first' "$(buscar granate | cut -d' ' -f1)" "$(valor 'SELECT max(id) FROM noticias')"
{ echo 'SET enable_seqscan = off;'; echo 'EXPLAIN'; cat "$WORK/buscar.sql"; } >"$WORK/explain.sql"
espera 'the search can read the documents through their index' \
  "$(sql -v q='granate:*' -v usuario=1 -v limite=50 -f "$WORK/explain.sql" | grep -c 'noticias_busqueda_documento')" '1'

# texto_plano gives what textoPlano gives.
aux texto_plano "$BACKEND/seed/noticias.json" "$WORK/textos.jsonl"
distintos=$(sql <<EOF
CREATE TEMP TABLE casos (c jsonb);
\copy casos FROM '$WORK/textos.jsonl' WITH (FORMAT csv, QUOTE e'\x01', DELIMITER e'\x02')
SELECT count(*) FILTER (WHERE texto_plano(c->>'html') IS DISTINCT FROM c->>'texto') || ' of ' || count(*) FROM casos;
SELECT format('%s => %s, not %s', c->>'html', texto_plano(c->>'html'), c->>'texto') FROM casos
  WHERE texto_plano(c->>'html') IS DISTINCT FROM c->>'texto';
EOF
)
total=$(head -1 <<<"$distintos" | cut -d' ' -f3)
espera "texto_plano agrees with textoPlano ($total texts)" "$distintos" "0 of $total"

# The version counters move as the SQLite triggers move them: once a row.
feeds() { valor 'SELECT version FROM version_feeds'; }
sesiones() { valor 'SELECT version FROM version_sesiones'; }
mueve() { # description, counter, SQL, steps expected
  local antes despues
  antes=$($2)
  sql -c "$3" >/dev/null
  despues=$($2)
  espera "$1" "$((despues - antes))" "$4"
}
mueve 'news insert' feeds "INSERT INTO noticias (id, idcategoria, titulo, noticia, autor_id, fecha, created_at)
  VALUES (9000, 1, 't', 'n', 1, '2026-05-01', 0), (9001, 1, 't', 'n', 1, '2026-05-01', 0)" 2
mueve 'news update' feeds 'UPDATE noticias SET publica = 1 WHERE id IN (9000, 9001)' 2
mueve 'targeting insert' feeds 'INSERT INTO noticias_departamentos VALUES (9000, 1), (9001, 1)' 2
mueve 'targeting update' feeds 'UPDATE noticias_departamentos SET departamento_id = 2 WHERE noticia_id = 9000' 1
mueve 'targeting delete' feeds 'DELETE FROM noticias_departamentos WHERE noticia_id = 9000' 1
mueve 'slider insert' feeds "INSERT INTO slider VALUES (1, 9000, 'i', 't')" 1
mueve 'slider update' feeds "UPDATE slider SET titulo = 'u'" 1
mueve 'slider delete' feeds 'DELETE FROM slider' 1
mueve 'news delete, its targeting with it' feeds 'DELETE FROM noticias WHERE id = 9001' 2
mueve 'a department change' feeds 'UPDATE usuarios SET departamento_id = 2 WHERE id = 1' 1
mueve 'any other user change' feeds "UPDATE usuarios SET nombre = 'Otra'" 0
mueve 'an update naming the department' feeds 'UPDATE usuarios SET departamento_id = departamento_id' 2
mueve 'a session made' sesiones "INSERT INTO sesiones VALUES ('a', 1, 10, 100), ('b', 1, 10, 100), ('c', 2, 10, 100)" 0
mueve 'a session extended' sesiones "UPDATE sesiones SET expires_at = 200 WHERE token_hash = 'a'" 0
mueve 'a session cut short' sesiones "UPDATE sesiones SET expires_at = 50 WHERE token_hash = 'a'" 1
mueve 'a session handed to another user' sesiones "UPDATE sesiones SET usuario_id = 1 WHERE token_hash = 'c'" 1
mueve 'a session token changed' sesiones "UPDATE sesiones SET token_hash = 'd' WHERE token_hash = 'c'" 1
mueve 'a session start changed' sesiones "UPDATE sesiones SET created_at = 11 WHERE token_hash = 'd'" 1
mueve 'sessions ended' sesiones "DELETE FROM sesiones WHERE token_hash IN ('a', 'b')" 2
mueve 'a user deleted ends their sessions' sesiones \
  "DELETE FROM noticias WHERE autor_id = 1; DELETE FROM usuarios WHERE id = 1" 1

# ajustar_secuencias(): the next rows follow the largest ids, empty tables start at 1.
espera 'next ids after explicit ones' \
  "$(valor "INSERT INTO usuarios (usuario, password_hash, nombre, paterno, correo) VALUES ('nuevo', '', 'N', 'N', 'n@x') RETURNING id") $(valor "INSERT INTO departamentos (nombre) VALUES ('Nuevo') RETURNING id") $(valor "INSERT INTO puntos (usuario_id, puntos, motivo, created_at) VALUES (2, 1, 'm', 0) RETURNING id")" \
  '3 3 1'
espera 'catalogue ids go on from the seeded ones' \
  "$(valor "INSERT INTO trofeos (clave, trofeo, texto, descripcion, imagen, color, posicion) VALUES ('k', 't', 't', 'd', 'k.png', '#000', 99) RETURNING id")" \
  '19'

# Constraints written differently from SQLite's, and the seeded catalogue.
espera 'user names are unique blind to case' "$(sql -c "INSERT INTO usuarios (usuario, password_hash, nombre, paterno, correo) VALUES ('AUTORA', '', 'a', 'b', 'c')" 2>&1 | grep -c 'duplicate key')" '1'
espera 'a user is found by name blind to case' "$(valor "SELECT id FROM usuarios WHERE usuario = 'autora'")" '2'
espera 'COLLATE NOCASE reads the same' "$(valor "SELECT id FROM departamentos WHERE nombre = 'PLANTA' COLLATE NOCASE")" '2'
falla 'an event date must look like one' "UPDATE noticias SET evento_fecha = '2026-1-01' WHERE id = 2"
falla 'a badge style needs the badge' "UPDATE noticias SET evento_estilo = 'rojo' WHERE id = 2"
falla 'a badge style is one word' "UPDATE noticias SET evento_insignia = 1, evento_estilo = 'rojo;x' WHERE id = 2"
falla 'a day style starts with a letter' "UPDATE noticias SET evento_clase = '1dia' WHERE id = 2"
sql -c "UPDATE noticias SET evento_fecha = '2026-05-04', evento_insignia = 1, evento_estilo = 'rojo-1', evento_clase = '_dia' WHERE id = 2"
espera 'event fields that fit are kept' "$(valor 'SELECT evento_estilo FROM noticias WHERE id = 2')" 'rojo-1'
espera 'trophies in their screen order' "$(valor "SELECT string_agg(clave, ' ' ORDER BY posicion) FROM trofeos WHERE id <= 18")" \
  'bienvenida primer_like primer_comentario primer_me_gusta primer_anuncio primera_nota primera_noticia lector_constante comentarista comentario_destacado fan_zelvio mes_activo nivel_aficionado nivel_aprendiz nivel_experto nivel_semipro nivel_master nivel_jedi'
espera 'nine sections' "$(valor 'SELECT count(*) FROM categorias')" '9'

echo "$passed passed, $failed failed"
[[ $failed -eq 0 ]]
