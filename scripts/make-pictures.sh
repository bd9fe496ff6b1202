#!/usr/bin/env bash
# Renders every picture and icon of the app from its SVG source in art/ and writes the PNGs
# (and favicon.ico) that the app ships. The results are committed; run this again after
# changing a drawing:  bash scripts/make-pictures.sh
#
# Needs rsvg-convert (Debian: librsvg2-bin) and ImageMagick's convert (for favicon.ico).
# Uses pngquant and optipng to shrink the files when they are installed
# (Debian: apt-get install pngquant optipng); without them the files are only larger.
#
# Pictures are rendered at about three times the size the screens show them, so that they
# stay sharp on phone screens.
set -euo pipefail

root="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
art="$root/art"
img="$root/src/assets/img"
icons="$root/src/assets/icons"

for tool in rsvg-convert convert; do
  if ! command -v "$tool" >/dev/null; then
    echo "make-pictures: $tool is missing (apt-get install librsvg2-bin imagemagick)" >&2
    exit 1
  fi
done
have_pngquant=0; command -v pngquant >/dev/null && have_pngquant=1
have_optipng=0; command -v optipng >/dev/null && have_optipng=1
if [ "$have_pngquant" = 0 ] || [ "$have_optipng" = 0 ]; then
  echo "make-pictures: pngquant or optipng missing, the PNGs are left unoptimised" >&2
fi

mkdir -p "$img" "$icons"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT

# shrink FILE: lossy palette reduction (only when it keeps the picture close to the
# original and makes the file smaller), then lossless recompression without metadata.
shrink() {
  if [ "$have_pngquant" = 1 ]; then
    # Exit code 98/99: the result would be larger or too poor; the original is kept.
    pngquant --quality=80-100 --speed 1 --strip --skip-if-larger --force --output "$1" -- "$1" || true
  fi
  if [ "$have_optipng" = 1 ]; then
    optipng -quiet -o5 -strip all -- "$1"
  fi
}

# render SOURCE OUTPUT WIDTH HEIGHT
render() {
  rsvg-convert --width "$3" --height "$4" --format png --output "$2" "$art/$1"
  shrink "$2"
  printf '%-44s %4sx%-4s %6s bytes\n' "${2#"$root"/}" "$3" "$4" "$(stat -c %s "$2")"
}

# Pictures of the screens (shown size in the comment).
render varev-title.svg       "$img/varev_title.png"        540 180  # 180x60, up to 67 % of the width
render vromeck-title.svg     "$img/vromeck-title.png"      750 120  # 60 % of the width
render zeck-plus.svg         "$img/zeck-plus.png"          144 144  # 48x48 and 36x36
render zeck-arrow-up.svg     "$img/zeck-arrow-up.png"      144 144  # in a count button
render zeck-arrow-down.svg   "$img/zeck-arrow-down.png"    144 144
for colour in blue pink green brown purple; do
  render "back-arrow-$colour.svg" "$img/back-arrow-$colour.png" 96 96  # up to 32x32 in a bar
done

# Icons of the installed app.
for size in 72 96 128 144 152 192 384 512; do
  render icon.svg "$icons/icon-$size.png" "$size" "$size"
done
render icon-maskable.svg "$icons/icon-maskable-512.png" 512 512
render icon-maskable.svg "$icons/apple-touch-icon.png"  180 180  # iOS rounds the full square itself

# The browser tab icon: 16 pixels from the pixel-grid drawing, 32 from the bolder one.
rsvg-convert --width 16 --height 16 --format png --output "$work/favicon-16.png" "$art/favicon-16.svg"
rsvg-convert --width 32 --height 32 --format png --output "$work/favicon-32.png" "$art/favicon.svg"
convert "$work/favicon-16.png" "$work/favicon-32.png" "$root/src/favicon.ico"
printf '%-44s %9s %6s bytes\n' "src/favicon.ico" "16+32" "$(stat -c %s "$root/src/favicon.ico")"
