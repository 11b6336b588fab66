#!/usr/bin/env bash
# Runs inside its own `dbus-run-session`: the accessibility bus, a window manager so that the
# browser's window takes focus, and Orca, whose every utterance lands in the log as it is said.
# Usage: session.sh FOLDER   (writes FOLDER/bus, then FOLDER/speech.log)
set -euo pipefail
folder=$1
export GTK_MODULES=gail:atk-bridge GNOME_ACCESSIBILITY=1 NO_AT_BRIDGE=0
# A home of its own: Orca starts from its stock settings, and speech-dispatcher too.
export HOME="$folder/home" XDG_CONFIG_HOME="$folder/home/.config" XDG_DATA_HOME="$folder/home/.local/share"
export XDG_RUNTIME_DIR="$folder/run"
mkdir -p "$HOME" "$XDG_RUNTIME_DIR"
chmod 700 "$XDG_RUNTIME_DIR"

# Speech plays into a sound server that plays into nothing: without one, speech can stall Orca.
pulseaudio --daemonize=no --exit-idle-time=-1 --disallow-exit -n \
  --load='module-null-sink sink_name=silent' \
  --load="module-native-protocol-unix socket=$XDG_RUNTIME_DIR/sound auth-anonymous=1" &
export PULSE_SERVER="unix:$XDG_RUNTIME_DIR/sound"
for _ in $(seq 100); do [[ -S $XDG_RUNTIME_DIR/sound ]] && break; sleep 0.1; done

/usr/libexec/at-spi-bus-launcher --launch-immediately &
for _ in $(seq 100); do
  gdbus call --session --dest org.a11y.Bus --object-path /org/a11y/bus \
    --method org.a11y.Bus.GetAddress >/dev/null 2>&1 && break
  sleep 0.1
done
for property in IsEnabled ScreenReaderEnabled; do
  gdbus call --session --dest org.a11y.Bus --object-path /org/a11y/bus \
    --method org.freedesktop.DBus.Properties.Set org.a11y.Status "$property" '<true>' >/dev/null
done
matchbox-window-manager -use_titlebar no &
# Speech in the foreground of this session (not a daemon of its own), so it ends with it.
# Its socket is where Orca looks by default.
mkdir -p "$XDG_RUNTIME_DIR/speech-dispatcher"
speech-dispatcher --run-single --timeout 0 --communication-method unix_socket \
  --socket-path "$XDG_RUNTIME_DIR/speech-dispatcher/speechd.sock" &
for _ in $(seq 100); do [[ -S $XDG_RUNTIME_DIR/speech-dispatcher/speechd.sock ]] && break; sleep 0.1; done
echo "$DBUS_SESSION_BUS_ADDRESS" >"$folder/bus.tmp"
mv "$folder/bus.tmp" "$folder/bus"
exec /usr/bin/python3 "$(dirname "$0")/speaking-orca.py" "$folder/speech.log"
