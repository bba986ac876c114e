#!/bin/sh
# Makes the short teaching-video placeholders the demo seed serves (server/demo-media/).
# Needs ffmpeg (Debian: apt-get install ffmpeg); the files are committed, so only a change of
# the demo videos needs it.
set -e
out="$(dirname "$0")/../server/demo-media"
mkdir -p "$out"
make() {
  ffmpeg -loglevel error -y -f lavfi -i "$2" -t 4 -r 24 -an -c:v libvpx-vp9 -b:v 120k -deadline good -row-mt 1 "$out/$1.webm"
}
make video-1 "gradients=s=480x270:c0=0xff67fd:c1=0x7fc8f8:c2=0xffd27f:speed=0.02:seed=1"
make video-2 "gradients=s=480x270:c0=0x9be3c3:c1=0xb388ff:c2=0xffb3c7:speed=0.02:seed=2:type=radial"
make video-3 "gradients=s=480x270:c0=0xffd27f:c1=0xff67fd:c2=0xc5a3ff:speed=0.02:seed=3:type=circular"
