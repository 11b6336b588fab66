# Orca with its debug log written line by line: its own launcher buffers the file, so speech
# would reach it seconds late. Every utterance is a line "SPEECH OUTPUT: '...'".
import sys

from orca import debug

debug.debugLevel = debug.LEVEL_ALL
debug.eventDebugLevel = debug.LEVEL_OFF
debug.debugFile = open(sys.argv[1], "w", buffering=1)

from orca import orca  # noqa: E402  (reads the debug settings as it loads)

orca.getSettingsManager().activate(None, {})
sys.exit(orca.main())
