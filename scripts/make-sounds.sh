#!/bin/sh
# Makes the three counting sounds under src/assets/sound/ with Debian's sox and lame:
# a short rising tick for counting up, a falling one for counting down, and a bright chime for a goal.
# Run from anywhere: sh scripts/make-sounds.sh
set -eu

out="$(cd "$(dirname "$0")/.." && pwd)/src/assets/sound"
work="$(mktemp -d)"
trap 'rm -rf "$work"' EXIT
mkdir -p "$out"

# -R repeatable noise, -D no dither: the same script gives the same files.
sx() { sox -R -D "$@"; }
rate="-r 44100 -c 1 -b 16"

# A tick: a short wooden knock, a tone with its octave gliding in the count's direction and dying
# away within 70 milliseconds.
tick() { # name, glide, octave glide
  sx -n $rate "$work/$1.wav" synth 0.07 sine "$2" sine mix "$3" fade q 0.001 0.07 0.068 gain -6 \
    highpass 250 lowpass 5000 gain -n -3
}
tick zeck-up 1100-1450 2200-2900
tick zeck-down 1250-900 2500-1800

# The chime: C6, E6, G6 and C7 struck one after another and left to ring together.
i=0
for note in C6 E6 G6 C7; do
  start=$(printf '0.%02d' $((i * 9)))
  sx -n $rate "$work/note$i.wav" synth 1.1 sine "$note" fade q 0.004 1.1 1.0 pad "$start" gain -14
  i=$((i + 1))
done
sx -m "$work/note0.wav" "$work/note1.wav" "$work/note2.wav" "$work/note3.wav" $rate "$work/goal.wav" \
  reverb 25 50 60 fade q 0 1.35 0.5 gain -n -3
mv "$work/goal.wav" "$work/goal-reached.wav"

for name in zeck-up zeck-down goal-reached; do
  lame --quiet -m m -b 96 --resample 44.1 "$work/$name.wav" "$out/$name.mp3"
done
ls -l "$out"
