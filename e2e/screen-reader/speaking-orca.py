# Orca with its debug log written line by line: its own launcher buffers the file, so speech
# would reach it seconds late. Every utterance is a line "SPEECH OUTPUT: '...'".
import sys

from orca import debug

debug.debugLevel = debug.LEVEL_ALL
debug.eventDebugLevel = debug.LEVEL_OFF
debug.debugFile = open(sys.argv[1], "w", buffering=1)

from orca import orca, settings  # noqa: E402  (reads the debug settings as it loads)

orca.getSettingsManager().activate(None, {})
# Orca reads a page aloud as it loads, and the key that stops the reading puts its caret back
# where the reading was: the browser takes that as focus on the document, a moment later. On a
# busy machine the moment came after the player's first Tab had reached "Start Game", or their
# Enter the board, and took focus from it. The player here starts with the page unread.
settings.sayAllOnLoad = False
sys.exit(orca.main())
