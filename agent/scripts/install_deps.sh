#!/bin/sh
# Installs the Debian packages the agent and its tunnel test need (strongSwan; nftables
# for the kill switch), when any is missing.
# Idempotent: with everything present it only asks dpkg and returns.
set -eu

PACKAGES="strongswan-charon strongswan-swanctl libcharon-extra-plugins libcharon-extauth-plugins libstrongswan-standard-plugins strongswan-pki iputils-ping iproute2 nftables"

missing=""
for package in $PACKAGES; do
  if ! dpkg-query -W -f='${Status}' "$package" 2>/dev/null | grep -q 'install ok installed'; then
    missing="$missing $package"
  fi
done

if [ -z "$missing" ]; then
  echo "install_deps: all packages present"
  exit 0
fi

if [ "$(id -u)" -ne 0 ]; then
  echo "install_deps: missing:$missing; run as root to install them" >&2
  exit 1
fi

echo "install_deps: installing$missing"
export DEBIAN_FRONTEND=noninteractive
apt-get update -q
# shellcheck disable=SC2086 # one word per package
apt-get install -y -q --no-install-recommends $missing
