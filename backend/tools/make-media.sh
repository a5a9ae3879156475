#!/usr/bin/env bash
# Regenerates the demo station's pictures and voice messages under backend/media/.
# Needs ImageMagick 6, espeak-ng and lame (Debian: imagemagick espeak-ng lame fonts-lato).
# The output is committed, so this only runs when the pictures or greetings change.
set -euo pipefail
cd "$(dirname "$0")/../media"

IM=${IM:-/usr/bin/convert}
BOLD=/usr/share/fonts/truetype/lato/Lato-Black.ttf
SEMI=/usr/share/fonts/truetype/lato/Lato-Bold.ttf
REG=/usr/share/fonts/truetype/lato/Lato-Regular.ttf
NAVY='#030666'
SUN='#f59e0b'

mkdir -p equipe banners noticias capas audio desenvolvedor

# Default picture for presenters without a photo: a neutral silhouette.
"$IM" -size 256x256 xc:'#d9dde3' \
  -fill '#9aa3af' -draw 'circle 128,100 128,52' \
  -draw 'ellipse 128,250 92,78 180,360' \
  -strip -define png:compression-level=9 PNG8:no_image.png

# Presenter avatars: initials on a flat colour.
avatar() { # file initials colour
  "$IM" -size 256x256 xc:"$3" \
    -fill 'rgba(255,255,255,0.16)' -draw 'circle 128,128 128,20' \
    -font "$BOLD" -pointsize 96 -fill white -gravity center -annotate +0+4 "$2" \
    -strip -quality 82 "equipe/$1"
}
avatar carlos-mendes.jpg CM '#1d4ed8'
avatar ana-paula-ribeiro.jpg AP '#be185d'
avatar mariana-costa.jpg MC '#0f766e'
avatar paulo-henrique.jpg PH '#15803d'
avatar rafael-lima.jpg RL '#b45309'
avatar juliana-alves.jpg JA '#7c3aed'
avatar fernanda-rocha.jpg FR '#9f1239'
avatar ze-roberto.jpg ZR '#854d0e'
avatar marcos-vinicius.jpg MV '#0e7490'
avatar leo-martins.jpg LM '#312e81'

# Sponsor banners, 640x104.
banner() { # file bg fg headline tagline
  "$IM" -size 640x104 xc:"$2" \
    -fill 'rgba(255,255,255,0.12)' -draw 'circle 590,52 590,-40' \
    -font "$BOLD" -pointsize 34 -fill "$3" -gravity west -annotate +24-16 "$4" \
    -font "$SEMI" -pointsize 20 -fill "$3" -gravity west -annotate +26+24 "$5" \
    -strip -define png:compression-level=9 PNG8:"banners/$1"
}
banner pub-1.png '#dc2626' white 'Supermercado Bom Preço' 'Ofertas fresquinhas toda quarta-feira'
banner pub-2.png '#0f766e' white 'Farmácia Vida Nova' 'Entrega grátis no seu bairro · 24 horas'
banner pub-3.png "$SUN" "$NAVY" 'Autoescola Caminho Certo' 'Matrículas abertas · primeira aula grátis'

# News pictures, 640x360, one per theme.
news() { # file bg accent label
  "$IM" -size 640x360 xc:"$2" \
    -fill "$3" -draw 'rectangle 0,250 640,360' \
    -fill 'rgba(255,255,255,0.18)' -draw 'circle 520,120 520,10' -draw 'circle 120,300 120,230' \
    -font "$BOLD" -pointsize 54 -fill white -gravity center -annotate +0-30 "$4" \
    -font "$SEMI" -pointsize 22 -fill white -gravity south -annotate +0+28 'Rádio Horizonte FM · Notícias' \
    -strip -quality 80 "noticias/$1"
}
news cidade.jpg '#1e3a8a' '#1e40af' 'Cidade'
news esportes.jpg '#166534' '#15803d' 'Esportes'
news cultura.jpg '#7e22ce' '#6b21a8' 'Cultura'
news musica.jpg '#be123c' '#9f1239' 'Música'
news economia.jpg '#0f766e' '#115e59' 'Economia'
news saude.jpg '#0369a1' '#075985' 'Saúde'
news clima.jpg '#0284c7' '#f59e0b' 'Tempo'
news transito.jpg '#374151' '#f59e0b' 'Trânsito'
news educacao.jpg '#b45309' '#92400e' 'Educação'
news radio.jpg "$NAVY" "$SUN" 'Horizonte FM'

# Album covers for the now-playing record, 300x300.
cover() { # file bg fg title
  "$IM" -size 300x300 xc:"$2" \
    -fill "$3" -draw 'circle 150,126 150,36' \
    -fill "$2" -draw 'circle 150,126 150,106' \
    -font "$BOLD" -pointsize 26 -fill white -gravity south -annotate +0+14 "$4" \
    -strip -quality 80 "capas/$1"
}
cover capa-1.jpg '#111827' "$SUN" 'Luz do Amanhecer'
cover capa-2.jpg '#7f1d1d' '#fca5a5' 'Estrada de Terra'
cover capa-3.jpg '#064e3b' '#6ee7b7' 'Mar de Dentro'
cover capa-4.jpg '#1e1b4b' '#a5b4fc' 'Noites de Verão'
cover capa-5.jpg '#78350f' '#fcd34d' 'Forró da Praça'
cover capa-6.jpg '#312e81' '#f0abfc' 'Coração Aberto'

# Developer logo, 480x160.
"$IM" -size 480x160 xc:white \
  -fill "$NAVY" -draw 'roundrectangle 24,28 128,132 18,18' \
  -fill "$SUN" -draw 'polygon 76,44 108,116 44,116' \
  -font "$BOLD" -pointsize 44 -fill "$NAVY" -gravity west -annotate +148-14 'Estúdio Farol' \
  -font "$REG" -pointsize 22 -fill '#4b5563' -gravity west -annotate +150+30 'aplicativos para rádio e TV' \
  -strip -define png:compression-level=9 PNG8:desenvolvedor/logo.png

# Voice messages on the board: short greetings, mono MP3.
voice() { # id text
  espeak-ng -v pt-br -s 150 -p 45 -w /tmp/aud_$1.wav "$2"
  lame --quiet -m m -b 32 --resample 22.05 /tmp/aud_$1.wav "audio/aud_$1.mp3"
  rm -f /tmp/aud_$1.wav
}
voice 3 'Bom dia, pessoal da Rádio Horizonte! Aqui é a Dona Marta, de Campinas. Um abraço para todos vocês!'
voice 7 'Oi, Carlos! Manda um alô para a turma do escritório da padaria Pão Quente. Vocês são demais!'
voice 11 'Boa tarde! Queria oferecer uma música romântica para a minha esposa Cláudia. Te amo, meu bem!'
voice 16 'Alô, Rádio Horizonte! Parabéns pelo Horizonte Esportes. Eu ouço todo dia no caminho do trabalho.'
voice 20 'Olá! Aqui é o Pedro, de Sorocaba. Feliz aniversário, mãe! Um beijo grande.'
voice 24 'Boa noite, Fernanda! Um abraço para todo mundo que está ouvindo a Noite de Sucessos.'
