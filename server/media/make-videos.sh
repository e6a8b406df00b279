#!/usr/bin/env bash
# Makes the small MP4 files the dev backend serves as every song's video streams.
# The files are committed: the server only reads them, so ffmpeg is needed only to remake them
# (Debian: apt-get install -y ffmpeg). Run from anywhere: ./server/media/make-videos.sh
set -euo pipefail
cd "$(dirname "$0")"

SECONDS_LONG=6
FPS=15
# Same encoder settings on every run, without the encoder's version in the file.
EXACT=(-threads 1 -fflags +bitexact -flags:v +bitexact -flags:a +bitexact -map_metadata -1)

# Baseline H.264 and AAC play in every Chromium build; faststart puts the index first so a
# player can start before the whole file has arrived.
muxed() { # name size level maxrate
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc=size=$2:rate=$FPS" \
    -f lavfi -i "sine=frequency=440:beep_factor=4:sample_rate=22050" \
    -t "$SECONDS_LONG" \
    -c:v libx264 -pix_fmt yuv420p -profile:v baseline -level "$3" \
    -crf 32 -maxrate "$4" -bufsize "$4" -g "$FPS" \
    -c:a aac -ac 1 -ar 22050 -b:a 32k \
    -movflags +faststart "${EXACT[@]}" "$1"
}

# Video alone, as the site's adaptive video formats are.
video_only() { # name size level maxrate
  ffmpeg -hide_banner -loglevel error -y \
    -f lavfi -i "testsrc=size=$2:rate=$FPS" -t "$SECONDS_LONG" \
    -c:v libx264 -pix_fmt yuv420p -profile:v main -level "$3" \
    -crf 32 -maxrate "$4" -bufsize "$4" -g "$FPS" \
    -an -movflags +faststart "${EXACT[@]}" "$1"
}

muxed muxed-144p.mp4 256x144 3.0 60k
muxed muxed-240p.mp4 426x240 3.0 90k
muxed muxed-360p.mp4 640x360 3.0 130k
muxed muxed-480p.mp4 854x480 3.0 170k
muxed muxed-720p.mp4 1280x720 3.1 220k
video_only video-144p.mp4 256x144 1.2 50k
video_only video-240p.mp4 426x240 2.1 80k

ls -l ./*.mp4
