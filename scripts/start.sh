#!/usr/bin/env bash
# Starts the local cloud and the app's dev server; prints the address to open.
set -euo pipefail
source "$(dirname "${BASH_SOURCE[0]}")/setup.sh"
exec node scripts/servers.mjs dev
