#!/bin/sh
# Remakes src/app/utils/style/fonts/inter-basic-*.woff2: Inter's regular and bold cut down to the
# characters nearly every screen draws in Latin (ASCII and Latin-1, the usual quotes and dashes,
# the ellipsis, the bullet, the euro), about 15 KB each instead of 24. Any other Latin character
# fetches the full face (fonts.css). Needs Python with fonttools and brotli.
set -e
cd "$(dirname "$0")/.."
for weight in 400 700; do
  python3 -m fontTools.subset "node_modules/@fontsource/inter/files/inter-latin-$weight-normal.woff2" \
    --unicodes="U+0020-007E,U+00A0-00FF,U+2013-2014,U+2018-2019,U+201C-201D,U+2022,U+2026,U+20AC" \
    --layout-features="kern,liga,calt" --flavor=woff2 \
    --output-file="src/app/utils/style/fonts/inter-basic-$weight.woff2"
done
