#!/usr/bin/env bash
# The end-to-end journeys drive the system's Chromium (never a downloaded browser). On a
# fresh Debian machine this installs Debian's package once, so `npm test` works as the
# README says; elsewhere it explains what to install.
set -euo pipefail

if [[ -n "${CHROMIUM_PATH:-}" ]]; then
  [[ -x "$CHROMIUM_PATH" ]] && exit 0
  echo "CHROMIUM_PATH is set to '$CHROMIUM_PATH', which is not an executable file." >&2
  exit 1
fi
for name in chromium chromium-browser google-chrome; do
  command -v "$name" >/dev/null 2>&1 && exit 0
done

if command -v apt-get >/dev/null 2>&1; then
  sudo=''
  if [[ "$(id -u)" -ne 0 ]]; then sudo='sudo'; fi
  echo "Installing Debian's chromium and a Korean font for the browser tests (apt-get install chromium fonts-nanum)…"
  $sudo apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $sudo apt-get install -y -qq --no-install-recommends chromium fonts-nanum
  exit 0
fi

echo 'The browser tests need Chromium: install it, or set CHROMIUM_PATH to its binary.' >&2
exit 1
