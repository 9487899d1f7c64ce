#!/usr/bin/env bash
# Draws the help screen's videos (a few seconds of coloured title animation each), their posters and
# captions, and the small page that plays each one inside the app's video frame. The outputs in
# backend/media/ayuda are committed, so this runs only when the clips change, on a machine with
# ffmpeg (Debian: apt-get install -y ffmpeg):
#   backend/scripts/make-help-video.sh
# The names are the ones backend/seed/ayuda.json refers to.
set -euo pipefail

OUT="$(cd "$(dirname "$0")/.." && pwd)/media/ayuda"
FONT_BOLD=${FONT_BOLD:-/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf}
FONT=${FONT:-/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf}
command -v ffmpeg >/dev/null || { echo "ffmpeg is needed: apt-get install -y ffmpeg" >&2; exit 1; }
mkdir -p "$OUT"
WORK=$(mktemp -d)
trap 'rm -rf "$WORK"' EXIT

# name | seconds | background | title | subtitle
CLIPS=(
  "uso-basico|8|0x4338ca|Zelvio Kelvra|Noticias, puntos y logros en tu teléfono"
  "puntos|4|0x1f8f4e|Gana puntos|Inicia sesión, lee, comenta y publica"
  "anuncio|4|0xe59a00|Anuncios Clasificados|Expréssate › Crear › Publicar"
  "nota|4|0x2f6fd1|Notas|Comparte algo con tus compañeros"
  "perfil|4|0xc62f3b|Mi Perfil|Editar › Buscar Imagen"
)

for clip in "${CLIPS[@]}"; do
  IFS='|' read -r name secs colour title subtitle <<<"$clip"
  printf '%s' "$title" >"$WORK/$name.title"
  printf '%s' "$subtitle" >"$WORK/$name.sub"
  # The title slides up and fades in, the subtitle follows, a bar fills the bottom edge as it plays.
  filter="drawbox=x=0:y=ih-10:w=iw*t/${secs}:h=10:color=white@0.85:t=fill,"
  filter+="drawbox=x=iw*0.08:y=ih*0.30:w=iw*0.84:h=3:color=white@0.5:t=fill,"
  filter+="drawtext=fontfile=${FONT_BOLD}:textfile=$WORK/$name.title:fontsize=44:fontcolor=white:"
  filter+="x=(w-text_w)/2:y=h*0.36+30*max(0\,1-t/0.8):alpha=min(1\,t/0.8),"
  filter+="drawtext=fontfile=${FONT}:textfile=$WORK/$name.sub:fontsize=22:fontcolor=white:"
  filter+="x=(w-text_w)/2:y=h*0.58:alpha=min(1\,max(0\,(t-0.8)/0.8))"
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "color=c=${colour}:s=640x360:r=15:d=${secs}" \
    -vf "$filter" -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -preset veryslow -crf 30 \
    -movflags +faststart -an "$OUT/$name.mp4"
  # The poster is a still from the middle, where the titles stand, shown before the clip plays.
  ffmpeg -hide_banner -loglevel error -y -ss "$((secs / 2))" -i "$OUT/$name.mp4" -frames:v 1 -q:v 6 "$OUT/$name.jpg"
  # The clips are silent: the captions say what the picture writes.
  printf 'WEBVTT\n\n00:00:00.000 --> 00:00:%02d.000\n%s\n%s\n' "$secs" "$title" "$subtitle" >"$OUT/$name.vtt"
  cat >"$OUT/$name.html" <<HTML
<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>html,body{margin:0;height:100%;background:#000}video{display:block;width:100%;height:100%;object-fit:contain}</style>
</head>
<body>
<video controls playsinline preload="metadata" poster="${name}.jpg" src="${name}.mp4">
<track kind="captions" src="${name}.vtt" srclang="es" label="Español">
</video>
</body>
</html>
HTML
  printf '%6s KB  %s\n' "$(( $(stat -c %s "$OUT/$name.mp4") / 1024 ))" "$name.mp4"
done
