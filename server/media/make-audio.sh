#!/usr/bin/env bash
# Makes the small audio files the dev backend serves as every song's audio-only streams, in the
# containers the video site uses for them: AAC in MP4 (itags 140 and 139) and Opus in WebM (251).
# The files are committed: the server only reads them, so ffmpeg is needed only to remake them
# (Debian: apt-get install -y ffmpeg). Run from anywhere: ./server/media/make-audio.sh
set -euo pipefail
cd "$(dirname "$0")"

# Long enough to seek in (the player's keys move 10 s), at rates low enough to keep the repository
# small: the manifest's bitrates and the padding give each stream a real song's weight.
SECONDS_LONG=30
# Same encoder settings on every run, without the encoder's version in the file.
EXACT=(-threads 1 -fflags +bitexact -flags:a +bitexact -map_metadata -1)
# Each audio track (the original, a dubbed one, a description) sounds its own tone.
declare -A FREQUENCY=([original]=440 [dubbed]=554 [descriptive]=659)
tone() { # voice sample rate
  echo "sine=frequency=${FREQUENCY[$1]}:beep_factor=4:sample_rate=$2"
}

# faststart puts the movie box first, as the site's progressive audio has it.
aac() { # name voice sample rate bitrate
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$(tone "$2" "$3")" -t "$SECONDS_LONG" \
    -c:a aac -ac 1 -b:a "$4" -movflags +faststart "${EXACT[@]}" "$1"
}
opus() { # name voice bitrate
  ffmpeg -hide_banner -loglevel error -y -f lavfi -i "$(tone "$2" 48000)" -t "$SECONDS_LONG" \
    -c:a libopus -ac 1 -b:a "$3" "${EXACT[@]}" "$1"
}

for voice in original dubbed descriptive; do
  aac "audio-140-$voice.m4a" "$voice" 44100 24k
  aac "audio-139-$voice.m4a" "$voice" 22050 12k
  opus "audio-251-$voice.webm" "$voice" 16k
done
