#!/usr/bin/env bash
# Installs and starts the system parts the tests use: Chromium, CUPS with a PDF printer,
# poppler (pdftotext/pdfinfo), LibreOffice for reading workbooks back, zenity for dialogs, Xvfb
# and x11-utils (xwininfo, xprop) for the test of the window on an X display, a C compiler for the
# disk-fault library of the storage tests.
# Needs root (CI runs as root). Safe to run again.
set -euo pipefail

packages=(chromium cups cups-client cups-bsd printer-driver-cups-pdf poppler-utils zenity libreoffice-calc-nogui xvfb xauth x11-utils fonts-noto-color-emoji gcc libc6-dev)
missing=()
for p in "${packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if [ ${#missing[@]} -gt 0 ]; then
  apt-get update -qq
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
fi

# CUPS: start the scheduler when it is not answering, then make sure the PDF printer exists.
if ! lpstat -r 2>/dev/null | grep -q 'is running'; then
  mkdir -p /run/cups
  (cupsd || /usr/sbin/cupsd) >/dev/null 2>&1 || true
  for _ in $(seq 1 50); do lpstat -r 2>/dev/null | grep -q 'is running' && break; sleep 0.2; done
fi
if ! lpstat -p TalloraPDF >/dev/null 2>&1; then
  lpadmin -p TalloraPDF -E -v cups-pdf:/ -m lsb/usr/cups-pdf/CUPS-PDF_noopt.ppd -D "Tallora PDF" \
    || lpadmin -p TalloraPDF -E -v cups-pdf:/ -m everywhere -D "Tallora PDF" \
    || lpadmin -p TalloraPDF -E -v cups-pdf:/ -D "Tallora PDF"
fi
# The CUPS filters turn the PDF into PostScript for cups-pdf; pdftocairo keeps the text
# extractable there (the default renderer turns glyphs into unnamed Type 3 shapes), so tests can
# read the printed receipt back with pdftotext.
lpadmin -p TalloraPDF -o pdftops-renderer-default=pdftocairo
# cups-pdf writes every job to one known folder, each file named with its job id so that jobs
# printed at the same time never overwrite each other.
conf=/etc/cups/cups-pdf.conf
out=/var/spool/cups-pdf/tallora
mkdir -p "$out"
chmod 1777 "$out"
sed -i -e 's|^#\?Out .*|Out '"$out"'|' -e 's|^#\?Label .*|Label 2|' "$conf"
grep -q "^Out $out\$" "$conf" || echo "Out $out" >>"$conf"
grep -q '^Label 2$' "$conf" || echo 'Label 2' >>"$conf"
cupsenable TalloraPDF >/dev/null 2>&1 || true
cupsaccept TalloraPDF >/dev/null 2>&1 || true
lpstat -p TalloraPDF
