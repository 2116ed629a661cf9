#!/usr/bin/env bash
# Makes the pictures, narrations and videos of the demo venue's version-5 and version-6 exports and
# writes them beside the JSON files that name them, so the demo runs without any of these tools
# installed.
# Needs ImageMagick, espeak-ng and ffmpeg (with libmp3lame and libvpx). Run it again after changing
# a text or a drawing: `tools/make-demo-media.sh`.
set -euo pipefail

here=$(cd "$(dirname "$0")" && pwd)
v5="$here/../demo/v5"
v6="$here/../demo/v6"
work=$(mktemp -d)
trap 'rm -rf "$work"' EXIT

# Some machines put a stand-in named convert first on the PATH; take the first real ImageMagick.
im=""
for candidate in "${CONVERT:-}" magick convert-im6.q16 /usr/bin/convert convert; do
  if [ -n "$candidate" ] && "$candidate" -version 2>/dev/null | grep -q ImageMagick; then
    im=$candidate
    break
  fi
done
[ -n "$im" ] || { echo "ImageMagick is needed (apt-get install imagemagick)" >&2; exit 1; }
for tool in espeak-ng ffmpeg ffprobe; do
  command -v "$tool" >/dev/null || { echo "$tool is needed (apt-get install $tool)" >&2; exit 1; }
done

W=640
H=400

# picture NAME FROM TO DRAW...: a vertical gradient with the drawing on top, as a small JPEG.
picture() {
  local name=$1 from=$2 to=$3
  shift 3
  "$im" -size ${W}x${H} "gradient:$from-$to" -strokewidth 6 "$@" \
    -fill none -stroke '#00000040' -strokewidth 14 -draw "rectangle 0,0 $((W - 1)),$((H - 1))" \
    -strip -quality 72 "$work/$name.jpg"
}

ground="fill #5b4a36 stroke none rectangle 0,300 $W,$H"
wall="fill #c9b79c stroke #8a7658 rectangle 120,80 520,300"

picture tour_main '#9cc3de' '#e8dcc4' -draw "$ground" -draw "$wall" \
  -draw "fill #8a4b2a stroke #5e3119 polygon 100,85 320,20 540,85" \
  -draw "fill #4a3a2a stroke none rectangle 290,200 350,300" \
  -draw "fill none stroke #3b2a1a circle 560,250 560,310"
picture tour_garden '#a9d3f0' '#cfe6b0' -draw "fill #5f8f3a stroke none rectangle 0,260 $W,$H" \
  -draw "fill #4f8fbf stroke #2f6f9f polygon 0,330 $W,300 $W,330 0,360" \
  -draw "fill #2f6a2a stroke none circle 160,200 160,150" -draw "fill #2f6a2a stroke none circle 470,190 470,130"
picture tour_workshop '#d9c7a7' '#8c7253' -draw "fill #6b4a2b stroke #3e2a18 rectangle 80,220 560,250" \
  -draw "fill #6b4a2b stroke none rectangle 100,250 120,360" -draw "fill #6b4a2b stroke none rectangle 520,250 540,360" \
  -draw "fill none stroke #2a2a2a line 200,60 200,160" -draw "fill none stroke #2a2a2a line 300,60 300,180"
picture wheel '#7fa9c9' '#36546b' \
  -draw "fill none stroke #5a3a1e circle 320,200 320,50" -draw "fill none stroke #5a3a1e circle 320,200 320,180" \
  -draw "stroke #5a3a1e line 170,200 470,200" -draw "stroke #5a3a1e line 320,50 320,350" \
  -draw "stroke #5a3a1e line 214,94 426,306" -draw "stroke #5a3a1e line 426,94 214,306"
picture stones '#d8cbb3' '#8f8069' \
  -draw "fill #9a958c stroke #5f5b55 ellipse 320,250 220,60 0,360" \
  -draw "fill #b1aca3 stroke #5f5b55 ellipse 320,180 200,55 0,360" -draw "fill #3d3a36 stroke none circle 320,180 320,200"
picture stone_runner '#cdbfa6' '#7d6f5a' -draw "fill #b1aca3 stroke #5f5b55 circle 320,200 320,40" \
  -draw "fill none stroke #6f6b65 line 320,200 430,90" -draw "fill none stroke #6f6b65 line 320,200 470,230" \
  -draw "fill none stroke #6f6b65 line 320,200 200,320" -draw "fill #3d3a36 stroke none circle 320,200 320,225"
# The runner stone after its restoration: the picture of the later version-6 publication.
picture stone_runner_restored '#e4d8c0' '#8d7f68' -draw "fill #d6d0c4 stroke #5f5b55 circle 320,200 320,40" \
  -draw "fill none stroke #6f6b65 line 320,200 430,90" -draw "fill none stroke #6f6b65 line 320,200 470,230" \
  -draw "fill none stroke #6f6b65 line 320,200 200,320" -draw "fill none stroke #6f6b65 line 320,200 210,100" \
  -draw "fill #3d3a36 stroke none circle 320,200 320,225"
picture stone_bed '#cdbfa6' '#6d604d' -draw "fill #8f8a82 stroke #4f4b45 circle 320,200 320,40" \
  -draw "fill none stroke #5f5b55 circle 320,200 320,110" -draw "fill #3d3a36 stroke none circle 320,200 320,225"
picture family '#efe3cc' '#b99b73' -draw "fill #7a5a3a stroke none rectangle 60,280 580,300" \
  -draw "fill #405a7a stroke none circle 200,170 200,130" -draw "fill #405a7a stroke none rectangle 170,210 230,280" \
  -draw "fill #7a405a stroke none circle 320,180 320,145" -draw "fill #7a405a stroke none rectangle 295,215 345,280" \
  -draw "fill #5a7a40 stroke none circle 430,210 430,185" -draw "fill #5a7a40 stroke none rectangle 412,235 448,280"
picture miller '#f0e6d2' '#a88c66' -draw "fill #ffffff stroke #a0a0a0 rectangle 220,150 420,330" \
  -draw "fill #e8d9b5 stroke none polygon 220,150 320,90 420,150" -draw "fill #6a4a2a stroke none circle 320,60 320,30"
picture video_poster '#3a5a7a' '#0f1f2f' -draw "fill none stroke #c9a56a circle 320,200 320,70" \
  -draw "fill #ffffffc0 stroke none polygon 290,150 290,250 380,200"
picture quiz '#f3d9a4' '#d08c4c' -draw "fill #ffffffd0 stroke #8a5a2a circle 320,200 320,80" \
  -draw "fill #8a5a2a stroke none circle 320,280 320,292" -draw "fill none stroke #8a5a2a line 320,170 320,250"
picture channel '#a9d3f0' '#7aa36a' -draw "fill #8c8478 stroke none polygon 0,250 $W,200 $W,320 0,380" \
  -draw "fill #4f8fbf stroke none polygon 0,275 $W,225 $W,295 0,355" -draw "fill #5a3a1e stroke none rectangle 430,150 450,300"
picture orchard '#b9def5' '#9cc46c' -draw "fill #6d9a3a stroke none rectangle 0,240 $W,$H" \
  -draw "fill #2f6a2a stroke none circle 150,170 150,110" -draw "fill #2f6a2a stroke none circle 330,160 330,100" \
  -draw "fill #2f6a2a stroke none circle 510,175 510,120"
picture beds '#c3e3f5' '#7a6a3a' -draw "fill #4f7a2a stroke none rectangle 40,220 600,250" \
  -draw "fill #4f7a2a stroke none rectangle 40,280 600,310" -draw "fill #4f7a2a stroke none rectangle 40,340 600,370"
picture fruit_trees '#c9e6f7' '#8fb55a' -draw "fill #5a3a1e stroke none rectangle 200,200 220,330" \
  -draw "fill #3f7a2f stroke none circle 210,160 210,90" -draw "fill #e0b030 stroke none circle 180,150 180,162" \
  -draw "fill #5a3a1e stroke none rectangle 430,210 450,330" -draw "fill #3f7a2f stroke none circle 440,170 440,105" \
  -draw "fill #7a3a6a stroke none circle 470,160 470,172"
picture workbench '#d9c7a7' '#7c6243' -draw "fill #8a6a44 stroke #4e3820 rectangle 60,200 580,240" \
  -draw "fill #8a6a44 stroke none rectangle 80,240 110,370" -draw "fill #8a6a44 stroke none rectangle 530,240 560,370" \
  -draw "fill #d8c09a stroke #6e5230 polygon 250,200 300,170 390,170 340,200"
picture tools '#cbb592' '#6d5538' -draw "fill #5e4630 stroke none rectangle 40,60 600,80" \
  -draw "fill none stroke #3a3a3a line 140,80 140,300" -draw "fill none stroke #3a3a3a line 260,80 260,260" \
  -draw "fill none stroke #3a3a3a line 380,80 380,320" -draw "fill none stroke #3a3a3a line 500,80 500,240"
picture signer '#e8eef2' '#b8c6d0' -draw "fill #405a7a stroke none circle 320,140 320,90" \
  -draw "fill #405a7a stroke none rectangle 240,200 400,$H" -draw "fill #e0b89a stroke none circle 200,230 200,255" \
  -draw "fill #e0b89a stroke none circle 440,190 440,215"
# The hot-spot picture of the main tour: the mill's ground floor seen from above, with the sluice on
# the channel (left), the hopper over the millstones (middle) and the flour chest (bottom right).
picture mill_plan '#f4efe2' '#e6dcc6' -draw "fill none stroke #6b5a44 rectangle 40,40 600,360" \
  -draw "fill #7fb3d5 stroke none rectangle 40,40 100,360" -draw "fill #5a3a1e stroke none rectangle 95,100 135,140" \
  -draw "fill none stroke #6b5a44 line 280,40 280,250" -draw "fill none stroke #6b5a44 line 280,250 600,250" \
  -draw "fill #b1aca3 stroke #5f5b55 circle 333,180 333,130" -draw "fill #8a6a44 stroke #4e3820 polygon 313,150 353,150 343,175 323,175" \
  -draw "fill #c9a56a stroke #7a5a30 rectangle 460,270 565,330" -draw "fill none stroke #5a3a1e circle 170,120 170,70"
picture sluice '#a9d3f0' '#4f8fbf' -draw "fill #8c8478 stroke none rectangle 0,250 $W,$H" \
  -draw "fill #5a3a1e stroke #3a2a1a rectangle 260,90 380,300" -draw "fill #3a2a1a stroke none rectangle 300,40 340,90"
picture hopper '#e8dcc4' '#a88c66' -draw "fill #8a6a44 stroke #4e3820 polygon 200,80 440,80 350,260 290,260" \
  -draw "fill #b1aca3 stroke #5f5b55 ellipse 320,320 200,45 0,360" -draw "fill #e0c890 stroke none polygon 240,100 400,100 340,200 300,200"

# badge NAME COLOUR: an award's round badge on a transparent ground, as a small PNG.
badge() {
  "$im" -size 256x256 xc:none -fill "$2" -stroke '#3a2a1a' -strokewidth 8 -draw "circle 128,128 128,12" \
    -fill '#f4efe2' -stroke none -draw "circle 128,128 128,64" -fill "$2" -draw "circle 128,128 128,100" \
    -strip "$work/$1.png"
}
badge badge '#c9a56a'
badge badge_on '#d8a23a'
badge badge_off '#9a958c'
badge millstone_on '#8a6a44'
badge millstone_off '#b1aca3'

# narrate NAME VOICE TEXT: speech as a small mono MP3.
narrate() {
  espeak-ng -v "$2" -s 150 -w "$work/$1.wav" "$3"
  ffmpeg -loglevel error -y -i "$work/$1.wav" -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k "$work/$1.mp3"
}

# json_text TEXT: TEXT as a JSON string.
json_text() {
  local text=${1//\\/\\\\}
  printf '"%s"' "${text//\"/\\\"}"
}

# narrate_timed NAME VOICE FORM SENTENCE...: a narration with its subtitle file NAME.json. Each
# sentence is padded with silence to whole seconds, the unit of a subtitle segment's length, so the
# lines stay in step with the voice. FORM "A" writes segments as tiempo/texto, "B" as
# duration/subtitle; the demo shows one of each.
narrate_timed() {
  local name=$1 voice=$2 form=$3
  shift 3
  local list="$work/$name.list" json="[" i=0 seconds
  : >"$list"
  for sentence in "$@"; do
    i=$((i + 1))
    espeak-ng -v "$voice" -s 150 -w "$work/$name.$i.raw.wav" "$sentence"
    seconds=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$work/$name.$i.raw.wav" |
      awk '{ print int($1 + 0.3) + 1 }')
    ffmpeg -loglevel error -y -i "$work/$name.$i.raw.wav" -af apad -t "$seconds" "$work/$name.$i.wav"
    echo "file '$work/$name.$i.wav'" >>"$list"
    [ "$i" -gt 1 ] && json+=","
    if [ "$form" = A ]; then
      json+=$'\n  { "tiempo": '"$seconds"', "texto": '"$(json_text "$sentence")"' }'
    else
      json+=$'\n  { "duration": '"$seconds"', "subtitle": '"$(json_text "$sentence")"' }'
    fi
  done
  printf '%s\n]\n' "$json" >"$work/$name.json"
  ffmpeg -loglevel error -y -f concat -safe 0 -i "$list" -ac 1 -ar 22050 -codec:a libmp3lame \
    -b:a 32k "$work/$name.mp3"
}

# film NAME PICTURE SECONDS: a slow zoom over a picture, as a silent WebM.
film() {
  ffmpeg -loglevel error -y -loop 1 -i "$work/$2.jpg" -t "$3" -r 25 \
    -vf "zoompan=z='min(zoom+0.002,1.25)':d=1:s=480x300,format=yuv420p" \
    -c:v libvpx-vp9 -b:v 220k -deadline good -cpu-used 4 -an "$work/$1.webm"
}

narrate_timed es_narration_101 es A "La rueda hidráulica." "La rueda de paletas mueve todo el molino." \
  "El agua de la acequia cae sobre las paletas y hace girar el eje," "que llega hasta la sala de las muelas."
narrate_timed es_narration_201 es A "La acequia." "Un canal de piedra trae el agua del río hasta la rueda." \
  "Una compuerta regula el caudal."
narrate es_narration_301 es "El banco de trabajo. Aquí se tallaban los dientes de madera de los engranajes. Cada pieza se cambiaba cuando se gastaba."
narrate es_ad_101 es "En la imagen, una gran rueda de madera con ocho radios gira sobre un fondo azul. El eje ocupa el centro."
narrate_timed en_narration_101 en B "The water wheel." "The paddle wheel drives the whole mill." \
  "Water from the channel falls on the paddles and turns the shaft," "which reaches up to the millstone room."
narrate_timed en_narration_201 en B "The channel." "A stone channel brings water from the river to the wheel." \
  "A sluice gate controls the flow."
narrate en_narration_301 en "The workbench. Here the wooden teeth of the gears were carved. Each piece was replaced when it wore out."
narrate en_ad_101 en "The picture shows a large wooden wheel with eight spokes against a blue background. The shaft sits in the middle."
narrate es_narration_109 es "La planta del molino. Toca un número del plano para conocer cada parte."
narrate en_narration_109 en "The mill floor. Tap a number on the plan to learn about each part of the mill."
narrate es_narration_110 es "La compuerta. El molinero la abría para que el agua llegara a la rueda."
narrate en_narration_110 en "The sluice gate. The miller opened it to let the water reach the wheel."
film mill_at_work wheel 12
film signs_101 signer 3

# --- The help video and the "Then and now" list ---------------------------------------------------
# The app's own help video (`app.ayuda` of the configuration), one per interface language: a drawn
# keypad with a spoken sentence, and its subtitles in whole seconds, written into the app's assets
# as `app/video/help_<lang>.webm` and `.json`. Beside it, the main tour's list "Then and now": its
# picture and the narration of its web-page entry (116).
app_assets="$here/../src/assets/app"
picture help_keypad '#2f5f7a' '#10222e' -draw "fill #e8eef2 stroke #9fb3c0 roundrectangle 220,30 420,370 18,18" \
  -draw "fill #10222e stroke none rectangle 240,55 400,105" \
  -draw "fill #096559 stroke none circle 270,150 270,170" -draw "fill #096559 stroke none circle 320,150 320,170" \
  -draw "fill #096559 stroke none circle 370,150 370,170" -draw "fill #096559 stroke none circle 270,205 270,225" \
  -draw "fill #096559 stroke none circle 320,205 320,225" -draw "fill #096559 stroke none circle 370,205 370,225" \
  -draw "fill #096559 stroke none circle 270,260 270,280" -draw "fill #096559 stroke none circle 320,260 320,280" \
  -draw "fill #096559 stroke none circle 370,260 370,280" -draw "fill #258d80 stroke none circle 320,315 320,335"
picture then_now '#d9c7a7' '#7d6f5a' -draw "fill #b8a98c stroke #5e5040 rectangle 60,90 300,300" \
  -draw "fill #8a4b2a stroke #5e3119 polygon 50,95 180,40 310,95" -draw "fill #c9b79c stroke #8a7658 rectangle 340,90 580,300" \
  -draw "fill #8a4b2a stroke #5e3119 polygon 330,95 460,40 590,95" -draw "fill #4f8fbf stroke none rectangle 0,300 $W,330"

# help_video LANG VOICE FORM SENTENCE...: the keypad picture held for as long as the voice speaks.
help_video() {
  local lang=$1 voice=$2 form=$3
  shift 3
  narrate_timed "help_$lang" "$voice" "$form" "$@"
  local seconds
  seconds=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$work/help_$lang.mp3")
  ffmpeg -loglevel error -y -loop 1 -i "$work/help_keypad.jpg" -i "$work/help_$lang.mp3" -t "$seconds" \
    -r 25 -vf "scale=480:300,format=yuv420p" -c:v libvpx-vp9 -b:v 120k -deadline good -cpu-used 4 \
    -c:a libopus -b:a 32k "$work/help_$lang.webm"
  mkdir -p "$app_assets/video"
  cp "$work/help_$lang.webm" "$app_assets/video/help_$lang.webm"
  cp "$work/help_$lang.json" "$app_assets/video/help_$lang.json"
}

help_video es es A "Bienvenido al Museo del Molino." "Marca en el teclado el número de cada pieza." \
  "Pulsa siguiente para elegir tu recorrido."
help_video en en B "Welcome to the Mill Museum." "Type the number of each exhibit on the keypad." \
  "Press next to choose your tour."
narrate es_narration_116 es "El molino en la web. Compara el molino de hace cien años con el de hoy."
narrate en_narration_116 en "The mill on the web. Compare the mill of a hundred years ago with the mill today."
for lang in es en; do
  cp "$work/then_now.jpg" "$v5/zip/guide_${lang}_000006/$lang/then_now.jpg"
  cp "$work/${lang}_narration_116.mp3" "$v5/zip/guide_${lang}_000006/$lang/narration_116.mp3"
done
# --- end of the help video and the "Then and now" list --------------------------------------------

# --- The welcome video ------------------------------------------------------------------------------
# The welcome that home's help button opens (`app.bienvenida` of the configuration), one per
# interface language: the mill's front with a spoken greeting, and its subtitles in whole seconds,
# written into the app's assets as `app/video/welcome_<lang>.webm` and `.json`.
picture welcome_front '#f2c98a' '#7fa9c9' -draw "fill #5b4a36 stroke none rectangle 0,300 $W,$H" \
  -draw "fill #c9b79c stroke #8a7658 rectangle 150,110 490,300" \
  -draw "fill #8a4b2a stroke #5e3119 polygon 130,115 320,45 510,115" \
  -draw "fill #4a3a2a stroke none rectangle 290,210 350,300" \
  -draw "fill #f4efe2 stroke #8a7658 rectangle 190,150 250,200" -draw "fill #f4efe2 stroke #8a7658 rectangle 390,150 450,200" \
  -draw "fill none stroke #5a3a1e circle 560,240 560,300" -draw "stroke #5a3a1e line 500,240 620,240"
welcome_video() {
  local lang=$1 voice=$2 form=$3
  shift 3
  narrate_timed "welcome_$lang" "$voice" "$form" "$@"
  local seconds
  seconds=$(ffprobe -v error -show_entries format=duration -of csv=p=0 "$work/welcome_$lang.mp3")
  ffmpeg -loglevel error -y -loop 1 -i "$work/welcome_front.jpg" -i "$work/welcome_$lang.mp3" -t "$seconds" \
    -r 25 -vf "zoompan=z='min(zoom+0.0015,1.2)':d=1:s=480x300,format=yuv420p" -c:v libvpx-vp9 -b:v 120k \
    -deadline good -cpu-used 4 -c:a libopus -b:a 32k "$work/welcome_$lang.webm"
  mkdir -p "$app_assets/video"
  cp "$work/welcome_$lang.webm" "$app_assets/video/welcome_$lang.webm"
  cp "$work/welcome_$lang.json" "$app_assets/video/welcome_$lang.json"
}
welcome_video es es A "Te damos la bienvenida al Museo del Molino." \
  "Aquí el agua del río movió las muelas durante dos siglos." "Elige un recorrido y empieza tu visita."
welcome_video en en B "Welcome to the Mill Museum." \
  "For two hundred years the river turned the millstones." "Choose a tour and start your visit."
# --- end of the welcome video -------------------------------------------------------------------------
# --- The image slider (114) and the image comparison (115) of "Then and now" ---------------------
# `then_now.jpg` holds two states side by side, each 640 x 400: the mill in 1900 (left) and today
# (right); it replaces the list's single picture made above. `dressing.jpg` holds three states of
# one millstone, each 640 x 400: worn, marked out with its furrows, dressed.
"$im" -size ${W}x${H} 'gradient:#e3d3b0-#8f7a55' -strokewidth 6 \
  -draw "fill #b8a98c stroke #5e5040 rectangle 120,110 520,300" \
  -draw "fill #8a4b2a stroke #5e3119 polygon 100,115 320,40 540,115" \
  -draw "fill #4a3a2a stroke none rectangle 290,210 350,300" \
  -draw "fill none stroke #4a3a2a circle 565,250 565,300" \
  -draw "fill #5b8fa8 stroke none rectangle 0,300 $W,340" -draw "fill #6b5a3a stroke none rectangle 0,340 $W,$H" \
  -colorspace Gray -sepia-tone 90% -modulate 95,45 "$work/then_left.png"
"$im" -size ${W}x${H} 'gradient:#9cc3de-#e8dcc4' -strokewidth 6 \
  -draw "fill #e2d6bd stroke #8a7658 rectangle 120,110 520,300" \
  -draw "fill #a4552c stroke #5e3119 polygon 100,115 320,40 540,115" \
  -draw "fill #2f5f7a stroke none rectangle 290,210 350,300" \
  -draw "fill #9fd0ee stroke #2f5f7a rectangle 170,150 240,200" -draw "fill #9fd0ee stroke #2f5f7a rectangle 400,150 470,200" \
  -draw "fill none stroke #3b2a1a circle 565,250 565,300" \
  -draw "fill #4f8fbf stroke none rectangle 0,300 $W,340" -draw "fill #5f8f3a stroke none rectangle 0,340 $W,$H" \
  "$work/then_right.png"
"$im" "$work/then_left.png" "$work/then_right.png" +append -strip -quality 72 "$work/then_now.jpg"
stone="fill #a29c92 stroke #5f5b55 circle 320,200 320,30"
eye="fill #3d3a36 stroke none circle 320,200 320,228"
"$im" -size ${W}x${H} 'gradient:#cdbfa6-#6f6250' -strokewidth 5 -draw "$stone" -draw "$eye" \
  -draw "fill none stroke #8c877e stroke-width 3 circle 320,200 320,110" \
  -draw "fill #8c877e stroke none ellipse 250,150 30,16 0,360" -draw "fill #8c877e stroke none ellipse 400,260 36,18 0,360" \
  "$work/dress_0.png"
furrows=()
for angle in 0 45 90 135 180 225 270 315; do
  furrows+=(-draw "stroke #7a1f1f stroke-width 4 line $(awk -v a=$angle 'BEGIN { r = a * 3.14159265 / 180;
    printf "%d,%d %d,%d", 320 + 30 * cos(r), 200 + 30 * sin(r), 320 + 165 * cos(r + 0.35), 200 + 165 * sin(r + 0.35) }')")
done
"$im" "$work/dress_0.png" "${furrows[@]}" "$work/dress_1.png"
grooves=()
for angle in 0 45 90 135 180 225 270 315; do
  grooves+=(-draw "stroke #2e2b27 stroke-width 10 line $(awk -v a=$angle 'BEGIN { r = a * 3.14159265 / 180;
    printf "%d,%d %d,%d", 320 + 30 * cos(r), 200 + 30 * sin(r), 320 + 165 * cos(r + 0.35), 200 + 165 * sin(r + 0.35) }')")
done
"$im" -size ${W}x${H} 'gradient:#cdbfa6-#6f6250' -strokewidth 5 -draw "fill #b7b1a6 stroke #5f5b55 circle 320,200 320,30" \
  -draw "$eye" "${grooves[@]}" "$work/dress_2.png"
"$im" "$work/dress_0.png" "$work/dress_1.png" "$work/dress_2.png" +append -strip -quality 72 "$work/dressing.jpg"
narrate es_narration_114 es "El molino en 1900 y hoy. Arrastra la línea para comparar las dos épocas."
narrate en_narration_114 en "The mill in 1900 and today. Drag the line to compare the two times."
for lang in es en; do
  cp "$work/then_now.jpg" "$work/dressing.jpg" "$v5/zip/guide_${lang}_000006/$lang/"
  cp "$work/${lang}_narration_114.mp3" "$v5/zip/guide_${lang}_000006/$lang/narration_114.mp3"
done
# --- end of the image slider and the image comparison ---------------------------------------------
# --- The tile-swap puzzle (152) of the list "Games" (151) -----------------------------------------
# `puzzle.jpg` is square, as the puzzle's board is: the mill, its wheel and the river under a
# clear sky, with enough in every ninth of it for a visitor to tell the pieces apart.
"$im" -size 600x600 'gradient:#8ec5ea-#f2e6c8' -strokewidth 6 \
  -draw "fill #fff2a8 stroke #e8b83c circle 90,90 90,45" \
  -draw "fill #ffffff stroke none ellipse 430,80 70,22 0,360" -draw "fill #ffffff stroke none ellipse 480,110 50,18 0,360" \
  -draw "fill #c9b79c stroke #8a7658 rectangle 90,230 400,470" \
  -draw "fill #8a4b2a stroke #5e3119 polygon 70,236 245,120 420,236" \
  -draw "fill #e8dcc4 stroke #5e3119 rectangle 140,280 200,340" -draw "fill #e8dcc4 stroke #5e3119 rectangle 290,280 350,340" \
  -draw "fill #4a3a2a stroke none rectangle 215,380 275,470" \
  -draw "fill none stroke #5a3a1e stroke-width 12 circle 480,400 480,270" \
  -draw "stroke #5a3a1e line 480,270 480,530" -draw "stroke #5a3a1e line 350,400 610,400" \
  -draw "stroke #5a3a1e line 388,308 572,492" -draw "stroke #5a3a1e line 572,308 388,492" \
  -draw "fill #5f8f3a stroke none rectangle 0,470 600,520" \
  -draw "fill #4f8fbf stroke #2f6f9f polygon 0,520 600,505 600,600 0,600" \
  -fill none -stroke '#00000040' -strokewidth 10 -draw "rectangle 0,0 599,599" \
  -strip -quality 75 "$work/puzzle.jpg"
for lang in es en; do
  cp "$work/puzzle.jpg" "$v5/zip/guide_${lang}_000006/$lang/puzzle.jpg"
done
# --- end of the tile-swap puzzle ----------------------------------------------------------------

# place ARCHIVE-FOLDER FILE...: copies the made files into each language's folder of an export.
place() {
  local folder=$1
  shift
  mkdir -p "$folder"
  for file in "$@"; do
    cp "$work/$file" "$folder/"
  done
}

for lang in es en; do
  zip="$v5/zip"
  place "$zip/guide_${lang}_000006/$lang" tour_main.jpg wheel.jpg stones.jpg stone_runner.jpg \
    stone_bed.jpg family.jpg miller.jpg video_poster.jpg quiz.jpg mill_at_work.webm
  cp "$work/${lang}_narration_101.mp3" "$zip/guide_${lang}_000006/$lang/narration_101.mp3"
  cp "$work/${lang}_narration_101.json" "$zip/guide_${lang}_000006/$lang/subtitles_101.json"
  place "$zip/guide_${lang}_000006/$lang" mill_plan.jpg sluice.jpg hopper.jpg
  cp "$work/${lang}_narration_109.mp3" "$zip/guide_${lang}_000006/$lang/narration_109.mp3"
  cp "$work/${lang}_narration_110.mp3" "$zip/guide_${lang}_000006/$lang/narration_110.mp3"
  place "$zip/signs_${lang}_000006/$lang" signs_101.webm
  mkdir -p "$zip/sound_${lang}_000006/$lang"
  cp "$work/${lang}_ad_101.mp3" "$zip/sound_${lang}_000006/$lang/ad_101.mp3"
  place "$zip/guide_${lang}_000007/$lang" tour_garden.jpg channel.jpg orchard.jpg beds.jpg fruit_trees.jpg
  cp "$work/${lang}_narration_201.mp3" "$zip/guide_${lang}_000007/$lang/narration_201.mp3"
  cp "$work/${lang}_narration_201.json" "$zip/guide_${lang}_000007/$lang/subtitles_201.json"
  place "$zip/guide_${lang}_000008/$lang" tour_workshop.jpg workbench.jpg tools.jpg
  cp "$work/${lang}_narration_301.mp3" "$zip/guide_${lang}_000008/$lang/narration_301.mp3"
  # Tours not yet on the phone show their cards from the server's export folder.
  place "$v5/files/$lang" tour_main.jpg tour_garden.jpg tour_workshop.jpg
done
# The version-6 export names its media by paths below the platform's address, which the phone keeps
# the same below its data directory: pictures shared by every language under media/, narrations
# under media/<language key>/, subtitle files beside the language's JSON files.
for lang in es en; do
  case $lang in es) key=11 ;; en) key=12 ;; esac
  zip="$v6/exports/zip/demo/$key"
  place "$zip/tour_mill.zip/media" tour_main.jpg wheel.jpg stones.jpg stone_runner.jpg stone_bed.jpg \
    family.jpg miller.jpg video_poster.jpg quiz.jpg mill_plan.jpg sluice.jpg hopper.jpg mill_at_work.webm \
    badge.png badge_on.png badge_off.png millstone_on.png millstone_off.png
  mkdir -p "$zip/tour_mill.zip/media/$key" "$zip/tour_mill.zip/$key"
  for n in 101 109 110; do
    cp "$work/${lang}_narration_$n.mp3" "$zip/tour_mill.zip/media/$key/narration_$n.mp3"
  done
  cp "$work/${lang}_narration_101.json" "$zip/tour_mill.zip/$key/subtitles_101.json"
  mkdir -p "$zip/sign_language_mill.zip/media/$key" "$zip/audio_description_mill.zip/media/$key"
  cp "$work/signs_101.webm" "$zip/sign_language_mill.zip/media/$key/signs_101.webm"
  cp "$work/${lang}_ad_101.mp3" "$zip/audio_description_mill.zip/media/$key/ad_101.mp3"
  place "$zip/tour_garden.zip/media" tour_garden.jpg channel.jpg orchard.jpg beds.jpg fruit_trees.jpg
  mkdir -p "$zip/tour_garden.zip/media/$key" "$zip/tour_garden.zip/$key"
  cp "$work/${lang}_narration_201.mp3" "$zip/tour_garden.zip/media/$key/narration_201.mp3"
  cp "$work/${lang}_narration_201.json" "$zip/tour_garden.zip/$key/subtitles_201.json"
done
place "$v6/.later/media" stone_runner_restored.jpg
# --- Venue information, venue card and the audio guide for blind visitors ---
# The information text and the venue list show pictures of the app's own images; the audio guide
# reads "blind.json" of the main tour's archive, whose spoken titles and narrations are made here.
app_images="$here/../src/assets/app/images"
picture info_map '#eef3e6' '#d6e4c4' -draw "fill #4f8fbf stroke none polygon 0,120 $W,60 $W,110 0,170" \
  -draw "fill none stroke #8c8478 line 60,360 300,200" -draw "fill none stroke #8c8478 line 300,200 470,140" \
  -draw "fill #c9b79c stroke #8a7658 rectangle 430,150 510,210" -draw "fill #8a4b2a stroke none polygon 420,150 470,120 520,150" \
  -draw "fill #6b5a44 stroke none rectangle 40,340 110,390" -draw "fill #2f6a2a stroke none circle 200,300 200,280"
picture venue_mill '#9cc3de' '#e8dcc4' -draw "$ground" -draw "$wall" \
  -draw "fill #8a4b2a stroke #5e3119 polygon 100,85 320,20 540,85" \
  -draw "fill none stroke #5a3a1e circle 560,230 560,320" -draw "stroke #5a3a1e line 470,230 650,230"
mkdir -p "$app_images"
cp "$work/info_map.jpg" "$work/venue_mill.jpg" "$app_images/"
narrate es_blind_title_1 es "La rueda hidráulica."
narrate es_blind_title_2 es "Las muelas."
narrate es_blind_narration_2 es "Las muelas. Dos piedras redondas muelen el grano. La de abajo está quieta y la de arriba gira sobre ella."
narrate es_blind_narration_3 es "La compuerta. El molinero la abría para que el agua de la acequia llegara a la rueda."
narrate en_blind_title_1 en "The water wheel."
narrate en_blind_title_2 en "The millstones."
narrate en_blind_narration_2 en "The millstones. Two round stones grind the grain. The lower one stays still and the upper one turns on it."
narrate en_blind_narration_3 en "The sluice gate. The miller opened it to let the water from the channel reach the wheel."
for lang in es en; do
  for name in blind_title_1 blind_title_2 blind_narration_2 blind_narration_3; do
    cp "$work/${lang}_$name.mp3" "$v5/zip/guide_${lang}_000006/$lang/$name.mp3"
  done
done
# --- end of the venue information and audio guide block ---
# The header picture of the demo's first visitor questionnaire, among the app's own images.
picture myvisit_header '#f3e6c8' '#c9a56a' -draw "$ground" -draw "$wall" \
  -draw "fill #8a4b2a stroke #5e3119 polygon 100,85 320,20 540,85" \
  -draw "fill #ffffffd0 stroke #8a5a2a rectangle 250,130 390,270" \
  -draw "fill none stroke #8a5a2a line 275,170 365,170" -draw "fill none stroke #8a5a2a line 275,205 365,205" \
  -draw "fill none stroke #8a5a2a line 275,240 335,240"
cp "$work/myvisit_header.jpg" "$app_images/"
# Floor plans of the app's own assets: the workshop's bitmap plan and one thumbnail per plan. The
# SVG plans beside them are drawn by hand; this block needs only ImageMagick.
plans="$here/../src/assets/app/images"
"$im" -size 600x800 xc:'#e8dcc4' -stroke '#6b4a2b' -strokewidth 8 -fill none -draw "rectangle 20,20 580,780" \
  -strokewidth 3 -fill '#c9a56a' -draw "rectangle 60,80 540,200" -fill '#b08850' -draw "rectangle 60,260 260,520" \
  -fill '#d9c7a7' -draw "rectangle 320,260 540,520" -fill '#8c7253' -draw "rectangle 60,580 540,720" \
  -stroke none -fill '#3e2a18' -pointsize 30 -annotate +200+150 '31' -annotate +140+400 '32' \
  -strip "$plans/plan_workshop.png"
thumb() {
  "$im" -size 140x100 xc:"$2" -stroke '#3e2a18' -strokewidth 4 -fill none -draw "rectangle 2,2 137,97" \
    -stroke none -fill '#3e2a18' -pointsize 34 -gravity center -annotate +0+0 "$3" -strip "$plans/$1"
}
thumb plan_mill_icon.png '#efe3cc' 'M'
thumb plan_orchard_icon.png '#b9de8c' 'H'
thumb plan_workshop_icon.png '#d9c7a7' 'T'
# --- The map's pictures -------------------------------------------------------------------------------
# The overlay laid on the map of the grounds (the mill's roof plan, half transparent) and the compass
# calibration hint: a phone drawing a figure of eight, as a looping GIF.
mapimages="$here/../src/assets/app/images"
"$im" -size 300x150 xc:none -fill '#8d6e63c0' -stroke '#3e2723' -strokewidth 4 -draw "rectangle 4,4 295,145" \
  -stroke '#3e2723' -strokewidth 2 -draw "line 4,75 295,75" -fill '#3e2723' -stroke none \
  -pointsize 28 -gravity center -annotate +0+0 'MILL' -strip "$mapimages/map_overlay.png"
frames=()
for step in 0 1 2 3 4 5 6 7 8 9 10 11; do
  x=$(awk -v s="$step" 'BEGIN { printf "%d", 100 + 60 * sin(s * 3.14159 / 6) }')
  y=$(awk -v s="$step" 'BEGIN { printf "%d", 80 + 35 * sin(s * 3.14159 / 3) }')
  "$im" -size 200x160 xc:white -fill none -stroke '#b0bec5' -strokewidth 3 \
    -draw "ellipse 70,80 30,35 0,360" -draw "ellipse 130,80 30,35 0,360" \
    -fill '#263238' -stroke none -draw "roundrectangle $((x - 12)),$((y - 20)) $((x + 12)),$((y + 20)) 4,4" \
    "$work/compass_$step.png"
  frames+=("$work/compass_$step.png")
done
"$im" -delay 12 -loop 0 "${frames[@]}" -strip "$mapimages/compass-calibrate.gif"
# --- end of the map's pictures ---------------------------------------------------------------------------
# --- The quiz sounds -------------------------------------------------------------------------------
# The right and wrong sounds of the quiz and games screens, among the app's own assets: two short
# tones each, rising for a right answer and falling for a wrong one. Needs only ffmpeg.
sounds="$here/../src/assets/app/config/sound"
mkdir -p "$sounds"
# tones NAME FIRST SECOND: FIRST Hz for 0.15 s, then SECOND Hz for 0.3 s fading out.
tones() {
  ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=$2:duration=0.15" \
    -f lavfi -i "sine=frequency=$3:duration=0.3" \
    -filter_complex "[0:a][1:a]concat=n=2:v=0:a=1,afade=t=out:st=0.25:d=0.2,volume=0.5" \
    -ac 1 -ar 22050 -codec:a libmp3lame -b:a 48k -map_metadata -1 "$sounds/$1.mp3"
}
tones correct 660 990
tones wrong 392 262
# --- end of the quiz sounds -------------------------------------------------------------------------
# --- promotions of the visitor-services variant: one picture per offer, served as files ---
offers="$here/../demo/promotions/images"
mkdir -p "$offers"
offer() {
  local name=$1 from=$2 to=$3
  shift 3
  "$im" -size 640x360 "gradient:$from-$to" -strokewidth 5 "$@" -strip -quality 72 "$offers/$name.jpg"
}
offer cafe '#f3e3c3' '#a8784a' -draw "fill #6b4a2b stroke none rectangle 0,280 640,360" \
  -draw "fill #ffffff stroke #5a3a1e ellipse 320,230 110,30 0,360" \
  -draw "fill #ffffff stroke #5a3a1e rectangle 250,130 390,230" -draw "fill #4a2a14 stroke none ellipse 320,135 68,14 0,360" \
  -draw "fill none stroke #ffffff80 line 300,110 290,60" -draw "fill none stroke #ffffff80 line 340,110 350,55"
offer cafe_voucher '#fff4dc' '#e0c08a' -draw "fill #ffffff stroke #8a5a2a rectangle 120,80 520,280" \
  -draw "fill none stroke #8a5a2a stroke-dasharray 10 8 line 400,80 400,280" \
  -draw "fill #8a5a2a stroke none circle 260,180 260,130" -fill '#8a5a2a' -pointsize 48 -annotate +420+200 '2x1'
offer cafe_shop '#e8dcc4' '#9a7a52' -draw "fill #f4efe2 stroke #6b4a2b polygon 220,120 420,120 450,320 190,320" \
  -draw "fill none stroke #6b4a2b line 260,120 270,70" -draw "fill none stroke #6b4a2b line 380,120 370,70" \
  -draw "fill #c9a56a stroke none rectangle 230,200 410,250"
offer bread '#f6e7c8' '#c48a4a' -draw "fill #b8742e stroke #7a4a1a ellipse 320,220 190,80 0,360" \
  -draw "fill none stroke #7a4a1a line 220,200 260,170" -draw "fill none stroke #7a4a1a line 300,200 340,170" \
  -draw "fill none stroke #7a4a1a line 380,200 420,170"
offer orchard_fruit '#c9e6f7' '#8fb55a' -draw "fill #6d9a3a stroke none rectangle 0,270 640,360" \
  -draw "fill #8a5a2a stroke #5a3a1e polygon 170,250 470,250 430,330 210,330" \
  -draw "fill #d8402a stroke none circle 250,240 250,205" -draw "fill #e0b030 stroke none circle 320,235 320,198" \
  -draw "fill #7a9a2a stroke none circle 390,240 390,206"
# --- The indoor map's pictures --------------------------------------------------------------------
# The mill seen from above and its two floors, each laid on the building's rectangle (west at the
# left, north at the top): the ground floor's entrance hall, stone floor and wheel room; upstairs the
# millstone room and the hopper loft. Floor 1 is served by the venue, as the vendor serves its plans.
indoorimages="$here/../src/assets/app/images"
mkdir -p "$v5/indoor"
"$im" -size 420x300 xc:none -fill '#b08d57d0' -stroke '#5e3119' -strokewidth 6 -draw "rectangle 3,3 416,296" \
  -fill '#8a4b2a' -stroke none -draw "polygon 3,150 210,20 416,150 210,280" -strip "$indoorimages/mill_building.png"
"$im" -size 420x300 xc:'#efe6d2' -stroke '#4e3421' -strokewidth 6 -fill none -draw "rectangle 3,3 416,296" \
  -strokewidth 3 -fill '#e2d3b0' -draw "rectangle 3,150 210,296" -fill '#cdd9e4' -draw "rectangle 210,3 416,296" \
  -fill none -stroke '#2f5d7c' -strokewidth 5 -draw "circle 330,150 330,80" -stroke '#4e3421' -strokewidth 2 \
  -draw "line 150,296 180,296" -fill '#8c7253' -stroke none -draw "rectangle 190,20 230,60" \
  -fill '#3e2a18' -pointsize 18 -annotate +30+230 'HALL' -annotate +250+40 'WHEEL' -annotate +30+80 'STONES' \
  -strip "$indoorimages/mill_floor0.png"
"$im" -size 420x300 xc:'#f3ecdc' -stroke '#4e3421' -strokewidth 6 -fill none -draw "rectangle 3,3 416,296" \
  -strokewidth 3 -fill '#e0c9a0' -draw "rectangle 3,3 416,150" -fill '#d8cfbd' -draw "rectangle 3,150 210,296" \
  -fill '#9c9184' -stroke '#4e3421' -draw "circle 120,75 120,35" -fill '#8c7253' -stroke none -draw "rectangle 190,20 230,60" \
  -fill '#3e2a18' -pointsize 18 -annotate +250+110 'MILLSTONES' -annotate +30+230 'LOFT' \
  -strip "$v5/indoor/mill_floor1.png"
# --- end of the indoor map's pictures ---------------------------------------------------------------
# --- The venue layer's pictures: the mill behind the screens (and its dark variant behind the
# language and index screens), the venue logo of home and the side menu, and the image screen's
# zoom hand. They live among the app's own images, which the stylesheet names. ---
layer="$here/../src/assets/app/images"
mill=(-fill '#5b4a36' -stroke none -draw "rectangle 0,960 800,1200"
  -fill '#c9b79c' -stroke '#8a7658' -strokewidth 6 -draw "rectangle 170,560 560,960"
  -fill '#8a4b2a' -stroke '#5e3119' -draw "polygon 140,566 365,440 590,566"
  -fill '#4a3a2a' -stroke none -draw "rectangle 330,800 400,960"
  -fill '#e8dcc4' -draw "rectangle 230,640 290,700" -draw "rectangle 440,640 500,700"
  -fill none -stroke '#5a3a1e' -strokewidth 14 -draw "circle 620,820 620,640"
  -strokewidth 8 -draw "line 620,640 620,1000" -draw "line 440,820 800,820"
  -draw "line 493,693 747,947" -draw "line 747,693 493,947"
  -fill '#4f8fbf' -stroke none -draw "polygon 0,1040 800,1000 800,1060 0,1100")
"$im" -size 800x1200 'gradient:#b9d4e6-#efe6d2' "${mill[@]}" -blur 0x3 \
  -strip -quality 70 "$layer/venue_background.jpg"
"$im" -size 800x1200 'gradient:#2c3e4c-#3b3227' "${mill[@]}" -blur 0x3 \
  -fill '#000000' -colorize 55% -strip -quality 70 "$layer/venue_background_dark.jpg"
# The logo: the wheel beside the mill's roof, in the venue's green on a clear ground.
"$im" -size 400x200 xc:none -fill none -stroke '#096559' -strokewidth 12 \
  -draw "circle 100,100 100,20" -strokewidth 7 -draw "line 100,20 100,180" -draw "line 20,100 180,100" \
  -draw "line 43,43 157,157" -draw "line 157,43 43,157" -fill '#096559' -stroke none \
  -draw "polygon 200,110 290,40 380,110" -draw "rectangle 215,110 365,180" \
  -fill none -stroke '#ffffff' -strokewidth 6 -draw "rectangle 270,135 310,180" \
  -strip "$layer/venue_logo.png"
# The zoom hand: a white hand with a dark edge, its two fingers spread as in a pinch.
"$im" -size 120x120 xc:none -fill '#ffffff' -stroke '#1a1a1a' -strokewidth 4 \
  -draw "roundrectangle 38,58 92,112 16,16" -draw "roundrectangle 30,14 50,76 10,10" \
  -draw "roundrectangle 76,26 96,80 10,10" -draw "roundrectangle 12,56 32,96 10,10" \
  -fill none -strokewidth 4 -draw "line 22,10 8,0" -draw "line 100,18 116,6" \
  -strip "$layer/zoom_hand.png"
# The games picture behind the quiz and the games: the millstone's dressing pattern, dark and calm
# so that the white answers stand out.
"$im" -size 800x1200 'gradient:#30473f-#1d2623' -fill none -stroke '#4c6a5f' -strokewidth 10 \
  -draw "circle 400,600 400,260" -draw "circle 400,600 400,420" \
  -strokewidth 6 -draw "line 400,260 400,940" -draw "line 60,600 740,600" \
  -draw "line 160,360 640,840" -draw "line 640,360 160,840" -blur 0x2 \
  -strip -quality 70 "$layer/venue_games.jpg"
# The games screen's finger: a white pointing hand with a dark edge, drawn as a small SVG.
cat > "$layer/finger_games.svg" <<'SVG'
<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 40" width="40" height="40">
  <path d="M15 4a3 3 0 0 1 6 0v13l1-.2a3 3 0 0 1 3 2.2 3 3 0 0 1 5 1.5 3 3 0 0 1 4 2.5v6c0 5-4 9-9 9h-3c-3 0-5-1.5-6.5-3.5L8 27a3 3 0 0 1 4.5-4l2.5 2.5z"
    fill="#ffffff" stroke="#1a1a1a" stroke-width="1.6" stroke-linejoin="round"/>
</svg>
SVG
# --- end of the venue layer's pictures ---
# --- The grain sack all round (903) and the mill race in 360° (904) of "The mill in 360°" -------
# The sack is drawn at 20 angles, 18° apart, on a plain backdrop: the turnable-object screen paints
# the bands around a frame in the colour of the frame's top-left pixel. Its printed label and seam
# travel across the front as it turns and hide behind it. The 360-degree video scrolls the millstone
# room's panorama slowly round (an equirectangular picture, 960 x 480), with a spoken sentence.
sack_backdrop='#3c5566'
for n in $(seq 1 20); do
  read -r label_x label_w seam_x front back <<<"$(awk -v n="$n" 'BEGIN {
    a = (n - 1) * 3.14159265 / 10; s = sin(a); c = cos(a)
    printf "%d %d %d %d %d\n", 240 + 80 * s, 4 + 50 * (c < 0 ? -c : c), 240 + 100 * sin(a + 2.2), (c > 0), (cos(a + 2.2) > 0) }')"
  draw=(-fill '#cdb78f' -stroke '#7a6442' -strokewidth 4 -draw "roundrectangle 130,80 350,330 60,60"
    -draw "ellipse 240,330 110,22 0,180" -fill '#b59c70' -draw "polygon 200,84 280,84 262,52 218,52"
    -fill none -stroke '#5e3119' -strokewidth 6 -draw "line 210,78 270,78")
  if [ "$back" = 1 ]; then
    draw+=(-stroke '#8a7352' -strokewidth 3 -draw "line $seam_x,100 $seam_x,320")
  fi
  if [ "$front" = 1 ]; then
    draw+=(-fill '#9b2d20' -stroke none -draw "rectangle $((label_x - label_w)),170 $((label_x + label_w)),260"
      -fill '#f2e2b8' -draw "ellipse $label_x,215 $((label_w / 3 + 1)),28 0,360")
  fi
  "$im" -size 480x380 "xc:$sack_backdrop" "${draw[@]}" -strip -quality 80 "$work/Img_$n.jpg"
done
narrate_timed es_narration_903 es A "El saco de grano." "Gíralo con el dedo para ver la marca del molino." \
  "Lleno, pesaba tanto como un hombre."
narrate_timed en_narration_903 en B "The grain sack." "Turn it with your finger to find the mill's mark." \
  "Full, it weighed as much as a man."
# mill_race LANG VOICE SENTENCE: the panorama scrolling half round in 10 s, with the voice.
mill_race() {
  espeak-ng -v "$2" -s 140 -w "$work/race_$1.wav" "$3"
  ffmpeg -loglevel error -y -loop 1 -i "$here/../src/assets/app/scene3d/millroom_pano.jpg" \
    -i "$work/race_$1.wav" -t 10 -r 25 \
    -filter_complex "[0:v]scale=960:480,split[a][b];[a][b]hstack,crop=960:480:'mod(t*48,960)':0,format=yuv420p[v];[1:a]apad,volume=1.5[s]" \
    -map '[v]' -map '[s]' -c:v libvpx-vp9 -b:v 300k -deadline good -cpu-used 4 \
    -c:a libopus -b:a 32k -ac 1 "$work/mill_race_$1.webm"
}
mill_race es es "La acequia del molino. Mira a tu alrededor: el agua llega desde el río hasta la rueda."
mill_race en en "The mill race. Look around you: the water runs from the river to the wheel."
for lang in es en; do
  folder="$v5/zip/guide_${lang}_000009"
  mkdir -p "$folder/files/$lang/sack360"
  for n in $(seq 1 20); do cp "$work/Img_$n.jpg" "$folder/files/$lang/sack360/"; done
  cp "$work/${lang}_narration_903.mp3" "$folder/$lang/narration_903.mp3"
  cp "$work/${lang}_narration_903.json" "$folder/$lang/subtitles_903.json"
  cp "$work/mill_race_$lang.webm" "$folder/$lang/mill_race.webm"
  cp "$work/Img_1.jpg" "$folder/$lang/sack_card.jpg"
done
# --- end of the grain sack and the mill race ---------------------------------------------------------
# --- The score summary, awards and medals ------------------------------------------------------------
# The summary's three medals (rising in size), the medals screen's tour icon (done and not done) and
# the medal of a connection (won and not won), among the app's own images; the summary's short
# looping tune among its sounds; and the version-6 badges 503 to 511 (won and not won thumbnails).
# Badge 511's not-won thumbnail lies only on the platform (`demo/v6/media/`), never in an archive.
# Needs ImageMagick and ffmpeg.
awards_images="$here/../src/assets/app/images"
# medal NAME SIZE COLOUR: a ribbon and a round medal with a star, on a transparent ground.
medal() {
  local s=$2
  "$im" -size ${s}x${s} xc:none -fill '#b03a2e' -stroke none \
    -draw "polygon $((s * 30 / 100)),0 $((s * 45 / 100)),0 $((s * 55 / 100)),$((s * 45 / 100)) $((s * 40 / 100)),$((s * 45 / 100))" \
    -fill '#2e5fb0' -draw "polygon $((s * 55 / 100)),0 $((s * 70 / 100)),0 $((s * 60 / 100)),$((s * 45 / 100)) $((s * 45 / 100)),$((s * 45 / 100))" \
    -fill "$3" -stroke '#5a3a1e' -strokewidth $((s / 40 + 1)) -draw "circle $((s / 2)),$((s * 64 / 100)) $((s / 2)),$((s * 30 / 100))" \
    -fill '#ffffffb0' -stroke none -draw "polygon $((s / 2)),$((s * 44 / 100)) $((s * 56 / 100)),$((s * 58 / 100)) $((s * 71 / 100)),$((s * 59 / 100)) $((s * 59 / 100)),$((s * 68 / 100)) $((s * 63 / 100)),$((s * 83 / 100)) $((s / 2)),$((s * 74 / 100)) $((s * 37 / 100)),$((s * 83 / 100)) $((s * 41 / 100)),$((s * 68 / 100)) $((s * 29 / 100)),$((s * 59 / 100)) $((s * 44 / 100)),$((s * 58 / 100))" \
    -strip "$awards_images/$1.png"
}
medal score_medal_1 96 '#b87333'
medal score_medal_2 128 '#c0c0c0'
medal score_medal_3 160 '#d4af37'
medal medal_corvane_on 160 '#d4af37'
medal medal_corvane_off 160 '#9a958c'
# award_icon NAME COLOUR MARK: the tour icon of the medals screen, a rosette with a tick or a dot.
award_icon() {
  "$im" -size 96x96 xc:none -fill "$2" -stroke '#3a2a1a' -strokewidth 4 -draw "circle 48,48 48,6" \
    -fill none -stroke '#ffffff' -strokewidth 8 -draw "$3" -strip "$awards_images/$1.png"
}
award_icon award_icon_on '#096559' 'polyline 28,50 42,64 70,34'
award_icon award_icon_off '#b1aca3' 'circle 48,48 48,54'
# The summary's tune: four notes up and back, 4 s, soft enough to loop under the visit.
ffmpeg -loglevel error -y -f lavfi -i "sine=frequency=523:duration=0.5" -f lavfi -i "sine=frequency=659:duration=0.5" \
  -f lavfi -i "sine=frequency=784:duration=0.5" -f lavfi -i "sine=frequency=1047:duration=0.5" \
  -f lavfi -i "sine=frequency=784:duration=0.5" -f lavfi -i "sine=frequency=659:duration=0.5" \
  -f lavfi -i "sine=frequency=587:duration=0.5" -f lavfi -i "sine=frequency=523:duration=0.5" \
  -filter_complex "[0:a][1:a][2:a][3:a][4:a][5:a][6:a][7:a]concat=n=8:v=0:a=1,volume=0.25" \
  -ac 1 -ar 22050 -codec:a libmp3lame -b:a 32k -map_metadata -1 "$here/../src/assets/app/config/sound/score_loop.mp3"
# numbered_badge NAME COLOUR NUMBER: a small badge thumbnail with its number.
numbered_badge() {
  "$im" -size 128x128 xc:none -fill "$2" -stroke '#3a2a1a' -strokewidth 5 -draw "circle 64,64 64,6" \
    -fill '#f4efe2' -stroke none -draw "circle 64,64 64,30" -fill '#3a2a1a' -pointsize 30 -gravity center \
    -annotate +0+0 "$3" -strip "$work/$1.png"
}
badge_colours=(x x x '#c9503a' '#3a7ac9' '#7a9a2a' '#9a3a8a' '#d08c4c' '#2a8a7a' '#8a6a44' '#4a5a9a' '#b0803a')
for n in 3 4 5 6 7 8 9 10 11; do
  id=$((500 + n))
  numbered_badge "badge_${id}_on" "${badge_colours[$n]}" "$n"
  numbered_badge "badge_${id}_off" '#b1aca3' "$n"
done
for key in 11 12; do
  place "$v6/exports/zip/demo/$key/tour_mill.zip/media" badge_50{3,4,5,6,7,8,9}_on.png badge_50{3,4,5,6,7,8,9}_off.png \
    badge_510_on.png badge_510_off.png badge_511_on.png
done
place "$v6/media" badge_511_off.png
# --- end of the score summary, awards and medals ------------------------------------------------------
# --- The AR worlds and "Around the mill" (keypad 45 to 48) --------------------------------------
# The places around the mill, the pictures of the AR world pages (markers, close icon, camera
# hint), the target collection's pictures (target "1" is the water wheel's picture, "046" the mill
# race's) and the still picture that the browser's stand-in camera shows without a camera.
picture race '#9cc3de' '#5f8f3a' -draw "fill #4f8fbf stroke #2f6f9f polygon 0,260 $W,200 $W,260 0,320" \
  -draw "fill #8c8478 stroke none polygon 0,250 $W,190 $W,200 0,260" -draw "fill #8c8478 stroke none polygon 0,320 $W,260 $W,270 0,330"
picture race_card '#b9d4e6' '#4f8fbf' -draw "fill #2f6f9f stroke none rectangle 0,240 $W,$H" \
  -draw "fill #c9b79c stroke #8a7658 rectangle 420,120 600,240" -draw "fill none stroke #5a3a1e circle 380,230 380,300"
picture threshing '#e8dcc4' '#c9a56a' -draw "fill #d8c08a stroke #8a7658 ellipse 320,280 260,80 0,360" \
  -draw "fill #6b4a2b stroke none rectangle 300,150 340,280" -draw "fill #c9a56a stroke #6b4a2b polygon 260,150 320,90 380,150"
picture bridge '#a9d3f0' '#4f8fbf' -draw "fill #8c8478 stroke #5f5b55 rectangle 0,180 $W,220" \
  -draw "fill #a9d3f0 stroke #5f5b55 ellipse 320,220 120,90 180,360" -draw "fill #2f6f9f stroke none rectangle 0,300 $W,$H"
picture banner '#096559' '#0b8a79' -draw "fill #ffffff stroke none polygon 60,200 200,90 340,200" \
  -draw "fill none stroke #ffffff stroke-width 10 circle 480,200 480,110" -draw "fill #ffffff stroke none rectangle 60,280 580,300"
picture still '#8aa7b8' '#6b5a44' -draw "$ground" -draw "$wall" -blur 0x6
for lang in es en; do
  place "$v5/zip/guide_${lang}_000009/$lang" race.jpg race_card.jpg threshing.jpg bridge.jpg
done
world="$here/../src/assets/app/wikitude/assets"
mkdir -p "$world/targets" "$here/../src/assets/lib/ar-view"
cp "$work/wheel.jpg" "$world/targets/1.jpg"
cp "$work/race.jpg" "$world/targets/046.jpg"
cp "$work/banner.jpg" "$world/targets/banner.jpg"
cp "$work/still.jpg" "$here/../src/assets/lib/ar-view/still.jpg"
# The wall behind the AR screen's camera button: dressed stone courses.
"$im" -size 800x1200 'gradient:#d8cbb3-#a8987c' -fill none -stroke '#8f8069' -strokewidth 6 \
  -draw "line 0,200 800,200" -draw "line 0,400 800,400" -draw "line 0,600 800,600" -draw "line 0,800 800,800" \
  -draw "line 0,1000 800,1000" -draw "line 300,0 300,200" -draw "line 600,200 600,400" -draw "line 200,400 200,600" \
  -draw "line 500,600 500,800" -draw "line 300,800 300,1000" -draw "line 650,1000 650,1200" \
  -strip -quality 70 "$here/../src/assets/app/images/wall.jpg"
pin() {
  "$im" -size 96x128 xc:none -fill "$2" -stroke '#ffffff' -strokewidth 6 \
    -draw "path 'M 48,122 C 20,80 6,62 6,44 A 42,42 0 1 1 90,44 C 90,62 76,80 48,122 Z'" \
    -fill '#ffffff' -stroke none -draw "circle 48,44 48,26" -strip "$world/$1"
}
pin marker.png '#096559'
pin marker_selected.png '#c0392b'
"$im" -size 400x400 xc:none -fill '#00000066' -stroke '#ffffff' -strokewidth 12 \
  -draw "roundrectangle 60,110 340,320 30,30" -draw "rectangle 150,70 250,110" \
  -fill none -draw "circle 200,215 200,150" -strip "$world/use_camera.png"
# --- end of the AR worlds' pictures ---
# --- The fake cameras of the camera recognition tests: what Chromium's fake capture films, as small
# raw videos (160 x 120, three frames) under e2e/support/, committed so that the tests need no
# ffmpeg. Each films a demo picture cut to the camera's 4:3 around its centre, so that the centre
# square the recogniser reads is the one it was made from; the wall is a plain mid grey. ---
cameras="$here/../e2e/support"
# camera NAME PICTURE
camera() {
  ffmpeg -loglevel error -y -loop 1 -i "$2" -frames:v 3 -r 10 \
    -vf "crop=ih*4/3:ih,scale=160:120,format=yuv420p" -f yuv4mpegpipe "$cameras/camera-$1.y4m"
}
camera wheel "$v5/zip/guide_en_000006/en/wheel.jpg"
camera orchard "$v5/zip/guide_en_000007/en/orchard.jpg"
camera race "$v5/zip/guide_en_000009/en/race.jpg"
ffmpeg -loglevel error -y -f lavfi -i "color=c=0x808080:s=160x120:r=10" -frames:v 3 -pix_fmt yuv420p \
  -f yuv4mpegpipe "$cameras/camera-grey.y4m"
# --- end of the fake cameras ---
# --- The games' pictures and the rub-away pair -------------------------------------------------
# Line matching: a PNG of 4 x 2 cells of 200 x 200 on a clear ground, so that each tile's colour
# shows behind its cell; column k holds pair k, the part above and what it does below (the wheel
# turns the shaft, the stones grind flour, the hopper feeds grain, the sluice lets the water in).
"$im" -size 800x400 xc:none -strokewidth 6 \
  -draw "fill none stroke #5a3a1e circle 100,100 100,30" -draw "stroke #5a3a1e line 30,100 170,100" \
  -draw "stroke #5a3a1e line 100,30 100,170" -draw "stroke #5a3a1e line 50,50 150,150" \
  -draw "stroke #5a3a1e line 150,50 50,150" \
  -draw "fill #9a958c stroke #5f5b55 ellipse 300,125 80,30 0,360" \
  -draw "fill #b1aca3 stroke #5f5b55 ellipse 300,85 75,28 0,360" -draw "fill #3d3a36 stroke none circle 300,85 300,95" \
  -draw "fill #8a6a44 stroke #4e3820 polygon 430,40 570,40 520,150 480,150" \
  -draw "fill #e0c890 stroke none polygon 450,50 550,50 515,110 485,110" \
  -draw "fill #8c8478 stroke none rectangle 610,140 790,180" -draw "fill #5a3a1e stroke #3a2a1a rectangle 665,30 735,150" \
  -draw "fill #3a2a1a stroke none rectangle 690,15 710,30" \
  -draw "fill #6b4a2b stroke #3e2a18 rectangle 20,285 180,315" \
  -draw "fill none stroke #f4efe2 line 60,250 140,250" -draw "fill #f4efe2 stroke none polygon 140,238 160,250 140,262" \
  -draw "fill none stroke #f4efe2 line 140,350 60,350" -draw "fill #f4efe2 stroke none polygon 60,338 40,350 60,362" \
  -draw "fill #f4efe2 stroke #c9b79c polygon 230,360 300,250 370,360" \
  -draw "fill #e0b030 stroke none circle 470,250 470,258" -draw "fill #e0b030 stroke none circle 500,280 500,288" \
  -draw "fill #e0b030 stroke none circle 530,250 530,258" -draw "fill #e0b030 stroke none circle 485,320 485,328" \
  -draw "fill #e0b030 stroke none circle 515,350 515,358" \
  -draw "fill #4f8fbf stroke none polygon 600,300 800,270 800,330 600,360" \
  -draw "fill none stroke #e8f4fb line 640,315 700,305" -draw "fill none stroke #e8f4fb line 720,310 780,300" \
  -depth 8 -strip "$work/mill_parts.png"
# Spot the difference: above, the mill twice side by side (400 x 300 each), the right drawing
# changed in three places: a blue window, no sun, a chimney on the roof. Below, the mask: white,
# with a black rectangle over each change of the right drawing. A PNG, whose black stays black.
mill_small() {
  "$im" -size 400x300 'gradient:#9cc3de-#e8dcc4' -strokewidth 4 \
    -draw "fill #5b4a36 stroke none rectangle 0,230 400,300" \
    -draw "fill #c9b79c stroke #8a7658 rectangle 80,90 300,230" \
    -draw "fill #8a4b2a stroke #5e3119 polygon 60,95 190,40 320,95" \
    -draw "fill #4a3a2a stroke none rectangle 170,170 210,230" \
    -draw "fill none stroke #5a3a1e circle 345,185 345,240" -draw "stroke #5a3a1e line 290,185 400,185" \
    -draw "stroke #5a3a1e line 345,130 345,240" "$@" "$work/$name.png"
}
name=spot_left mill_small -draw "fill #e8dcc4 stroke #8a7658 rectangle 105,115 150,160" \
  -draw "fill #f4d03f stroke none circle 45,45 45,70"
name=spot_right mill_small -draw "fill #2f5f7a stroke #8a7658 rectangle 105,115 150,160" \
  -draw "fill #5e3119 stroke #3a2a1a rectangle 232,38 258,70"
"$im" -size 800x300 xc:white +antialias -fill black -stroke none \
  -draw "rectangle 500,108 557,167" -draw "rectangle 412,12 478,78" -draw "rectangle 625,30 665,74" \
  "$work/spot_mask.png"
"$im" "$work/spot_left.png" "$work/spot_right.png" +append "$work/spot_top.png"
"$im" "$work/spot_top.png" "$work/spot_mask.png" -append -depth 8 -strip -define png:color-type=2 \
  "$work/mill_differences.png"
for lang in es en; do
  place "$v5/zip/guide_${lang}_000006/$lang" mill_parts.png mill_differences.png
done
# Rub-away (version 6, the garden tour): the mill today in front, the mill around 1900 behind it,
# the two states of the slider's picture above.
"$im" "$work/then_left.png" -strip -quality 80 "$work/mill_past.jpg"
"$im" "$work/then_right.png" -strip -quality 80 "$work/mill_today.jpg"
for key in 11 12; do
  place "$v6/exports/zip/demo/$key/tour_garden.zip/media" mill_past.jpg mill_today.jpg
done
# --- end of the games' pictures and the rub-away pair ----------------------------------------------
echo "demo media written under $v5 and $v6"
