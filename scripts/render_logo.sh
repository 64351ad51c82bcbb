#!/bin/sh
# Renders assets/branding/logo.svg with headless Chromium into the PNGs the app ships:
#   logo.png           512 square, the launcher icon;
#   logo_96.png        96 square, the logo on screen (about 40 px at up to 2.4 pixels a point);
#   logo_maskable.png  512 square on the navy of the first screen, the logo inside the
#                      middle 60 % that every launcher mask keeps.
set -e
cd "$(dirname "$0")/.."
CHROME="${CHROMIUM_PATH:-$(command -v chromium || command -v chromium-browser)}"
TMP="$(mktemp -d)"
render() { # size output background logo-size
  cat > "$TMP/page.html" <<HTML
<!doctype html><html><body style="margin:0;background:$3;width:$1px;height:$1px;display:flex;align-items:center;justify-content:center">
<img src="file://$PWD/assets/branding/logo.svg" width="$4" height="$4" style="display:block">
</body></html>
HTML
  "$CHROME" --headless --no-sandbox --disable-gpu --hide-scrollbars --default-background-color=00000000 \
    --window-size="$1,$1" --screenshot="$PWD/assets/branding/$2" "file://$TMP/page.html"
}
render 512 logo.png transparent 512
render 96 logo_96.png transparent 96
render 512 logo_maskable.png '#141a40' 308
rm -rf "$TMP"
