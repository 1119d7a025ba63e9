#!/usr/bin/env bash
# Starts the local cloud and the app's dev server; the last line printed is the address to open.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/setup.sh"
# The local cloud makes the demo world's videos with ffmpeg.
need_commands ffmpeg
exec node scripts/servers.mjs dev
