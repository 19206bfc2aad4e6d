#!/usr/bin/env bash
# Regenerates the sandbox's demo media. Needs ffmpeg, ImageMagick and the DejaVu fonts
# (apt-get install -y ffmpeg imagemagick fonts-dejavu-core). The outputs are committed,
# so this only has to run when a picture or the clip changes.
set -euo pipefail
cd "$(dirname "$0")"
FONT=/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf
FONT_REG=/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf
CONVERT=/usr/bin/convert

# Intro clip: 3.5 s colour bars with "KIVO" and a seconds counter, H.264 constrained
# baseline, no audio track, moov atom up front so browsers can start before the end arrives.
ffmpeg -hide_banner -loglevel error -y -f lavfi -i "testsrc2=size=320x180:rate=24:duration=3.5" \
  -vf "drawbox=x=0:y=60:w=320:h=60:color=0x0b3d91@0.85:t=fill,drawtext=fontfile=$FONT:text='KIVO':fontcolor=white:fontsize=44:x=(w-text_w)/2:y=68,drawtext=fontfile=$FONT_REG:text='%{eif\:t+1\:d}':fontcolor=white:fontsize=16:x=w-24:y=96" \
  -c:v libx264 -profile:v baseline -level 3.0 -pix_fmt yuv420p -crf 30 -preset veryslow -an \
  -movflags +faststart KIVO.mp4

# Default avatar: grey head-and-shoulders on a light circle.
$CONVERT -size 128x128 xc:none -fill '#dfe3e8' -draw 'circle 64,64 64,1' \
  -fill '#9aa3ad' -draw 'circle 64,50 64,28' -draw 'ellipse 64,112 40,30 180,360' \
  -strip PNG32:user.png

# Stored profile photo (the one fetchAzureImage/getimgblob hand out): coloured circle with initials.
photo() { # file colour initials
  $CONVERT -size 160x160 xc:none -fill "$2" -draw 'circle 80,80 80,2' \
    -font "$FONT" -pointsize 64 -fill white -gravity center -annotate +0+0 "$3" -strip "PNG32:$1"
}
photo photos/A1001.png '#c2185b' MS

# E-card photos: ID-style portrait, initials under a silhouette, JPEG like the card host returns.
ecard() { # file colour initials
  $CONVERT -size 150x180 xc:'#e8f1fb' -fill "$2" -draw 'circle 75,62 75,30' \
    -draw 'ellipse 75,170 58,48 180,360' \
    -font "$FONT" -pointsize 26 -fill white -gravity center -annotate +0+62 "$3" \
    -quality 80 -strip "$1"
}
ecard ecard/P1234567A.jpg '#c2185b' MS
ecard ecard/P7654321B.jpg '#1565c0' JD
ecard ecard/P5550001C.jpg '#2e7d32' LM
