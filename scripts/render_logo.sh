#!/bin/sh
# Renders assets/branding/logo.svg to logo.png (512 square) with headless Chromium.
set -e
cd "$(dirname "$0")/.."
CHROME="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
TMP="$(mktemp -d)"
cat > "$TMP/page.html" <<HTML
<!doctype html><html><body style="margin:0;background:transparent">
<img src="file://$PWD/assets/branding/logo.svg" width="512" height="512" style="display:block">
</body></html>
HTML
"$CHROME" --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
  --window-size=512,512 --screenshot="$PWD/assets/branding/logo.png" "file://$TMP/page.html"
rm -rf "$TMP"
