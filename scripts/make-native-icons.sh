#!/usr/bin/env bash
# Puts the app's own icon and splash into the generated native projects, at the sizes the
# templates use: bash scripts/make-native-icons.sh (after "npx cap add android" / "npx cap add ios").
# Needs rsvg-convert (librsvg2-bin) and ImageMagick.
set -euo pipefail
cd "$(dirname "$0")/.."
tmp=$(mktemp -d)
trap 'rm -rf "$tmp"' EXIT

# Debian's ImageMagick; some machines put a different "convert" first on the PATH.
CONVERT=$([ -x /usr/bin/convert ] && echo /usr/bin/convert || echo convert)

size_of() { identify -format '%w %h\n' "$1"; }

# A square icon of the given source at the size of an existing file, written over it.
icon() {
  local source=$1 target=$2
  read -r width height < <(size_of "$target")
  rsvg-convert -w "$width" -h "$height" "art/$source" -o "$target"
}

# A white screen of the existing file's size with the full icon in its middle.
splash() {
  local target=$1
  read -r width height < <(size_of "$target")
  local side=$(( (width < height ? width : height) / 4 ))
  rsvg-convert -w "$side" -h "$side" art/icon-maskable.svg -o "$tmp/mark.png"
  "$CONVERT" -size "${width}x${height}" xc:white "$tmp/mark.png" -gravity center -composite -strip "$target"
}

if [ -d android ]; then
  for file in android/app/src/main/res/mipmap-*/ic_launcher.png android/app/src/main/res/mipmap-*/ic_launcher_round.png; do
    icon icon.svg "$file"
  done
  # The adaptive icon's foreground carries the full square; the launcher's mask cuts its shape.
  for file in android/app/src/main/res/mipmap-*/ic_launcher_foreground.png; do
    icon icon-maskable.svg "$file"
  done
  for file in android/app/src/main/res/drawable*/splash.png; do
    splash "$file"
  done
fi

if [ -d ios ]; then
  # iOS rounds the corners itself and wants no transparency.
  icon icon-maskable.svg ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
  "$CONVERT" ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png -background '#6396be' -alpha remove -alpha off ios/App/App/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png
  for file in ios/App/App/Assets.xcassets/Splash.imageset/*.png; do
    splash "$file"
  done
fi
echo "Native icons and splash screens written."
