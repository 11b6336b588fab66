"""Plays the built game in Qt WebEngine 5.15 (a Chromium 87 engine) and reports what it saw.

Run under an X server: old-engine.py URL [--no-images] [--shot FILE.png]. It opens the page in a
phone-sized window, checks the board, starts a game and repeats the playback with real mouse
clicks until the counter shows the level after TARGET_LEVEL, then prints one JSON report on
stdout. With --no-images the pad images are refused, as a network that drops them would.
"""

import json
import os
import re
import sys
import time

# Root cannot start the engine's sandbox; the software path needs no GPU.
os.environ.setdefault("QTWEBENGINE_DISABLE_SANDBOX", "1")
os.environ.setdefault("QTWEBENGINE_CHROMIUM_FLAGS", "--disable-gpu --no-sandbox")

from PyQt5.QtCore import QEventLoop, QPoint, Qt, QTimer, QUrl  # noqa: E402
from PyQt5.QtTest import QTest  # noqa: E402
from PyQt5.QtWebEngineCore import QWebEngineUrlRequestInterceptor  # noqa: E402
from PyQt5.QtWebEngineWidgets import QWebEnginePage, QWebEngineProfile, QWebEngineView  # noqa: E402
from PyQt5.QtWidgets import QApplication  # noqa: E402

WIDTH, HEIGHT = 390, 844
TARGET_LEVEL = 2
PAD_IMAGE = re.compile(r"/assets/[gryb][01]\.png$")


class RefuseImages(QWebEngineUrlRequestInterceptor):
    def interceptRequest(self, info):
        if PAD_IMAGE.search(info.requestUrl().path()):
            info.block(True)


class Page(QWebEnginePage):
    """Keeps the console's errors: a script this engine cannot parse shows up here."""

    def __init__(self, profile, parent=None):
        super().__init__(profile, parent)
        self.errors = []

    def javaScriptConsoleMessage(self, level, message, line, source):
        if level == QWebEnginePage.ErrorMessageLevel:
            self.errors.append(f"{source}:{line}: {message}")


def wait(ms):
    loop = QEventLoop()
    QTimer.singleShot(ms, loop.quit)
    loop.exec_()


def run_js(page, code):
    loop = QEventLoop()
    result = []

    def done(value):
        result.append(value)
        loop.quit()

    page.runJavaScript(code, done)
    loop.exec_()
    return result[0]


def until(page, code, what, timeout_s=10.0):
    deadline = time.monotonic() + timeout_s
    while time.monotonic() < deadline:
        value = run_js(page, code)
        if value:
            return value
        wait(20)
    raise TimeoutError(f"timed out waiting for {what}")


# What the board looks like: each pad's box, its image's, and whether the pad draws its own colour.
BOARD = """(() => {
  const box = (el) => { const r = el.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height }; };
  const board = document.querySelector('.board');
  return {
    viewport: { width: innerWidth, height: innerHeight },
    board: board ? box(board) : null,
    pads: [...document.querySelectorAll('.pad')].map((pad) => {
      const img = pad.querySelector('img');
      return {
        name: pad.getAttribute('aria-label'),
        box: box(pad),
        image: box(img),
        loaded: img.complete && img.naturalWidth > 0,
        bare: pad.classList.contains('bare'),
        colour: getComputedStyle(pad, '::before').backgroundColor,
      };
    }),
    counter: document.querySelector('.counter')?.textContent ?? null,
  };
})()"""

# Notes each pad that lights, in order: the playback's, and the presses' (which are dropped).
WATCH = """(() => {
  window.__played = [];
  new MutationObserver((changes) => {
    for (const change of changes) {
      const pad = change.target;
      if (pad.classList.contains('pad') && pad.classList.contains('lit') &&
          !(change.oldValue || '').includes('lit')) {
        window.__played.push(pad.getAttribute('aria-label'));
      }
    }
  }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'],
    attributeOldValue: true });
  return true;
})()"""


def click(view, page, selector):
    """A real mouse click in the middle of the element, through the widget that takes input."""
    centre = run_js(
        page,
        f"""(() => {{ const r = document.querySelector({json.dumps(selector)})
          .getBoundingClientRect(); return [r.left + r.width / 2, r.top + r.height / 2]; }})()""",
    )
    QTest.mouseClick(
        view.focusProxy(), Qt.LeftButton, Qt.NoModifier, QPoint(int(centre[0]), int(centre[1]))
    )


def play(view, page):
    """Repeats each turn the game plays back, to the end of TARGET_LEVEL; returns the turns."""
    run_js(page, WATCH)
    click(view, page, ".control.start")
    # A light of the idle board from before the press is not part of the game.
    run_js(page, "window.__played.splice(0)")
    turns = []
    for level in range(1, TARGET_LEVEL + 1):
        until(page, "document.querySelector('.screen.phase-input') !== null", f"turn {level}")
        played = run_js(page, "window.__played.splice(0)")
        turns.append(played)
        if len(played) != level:
            break
        for name in played:
            click(view, page, f'.pad[aria-label="{name}"]')
            wait(120)
        # The turn's last press starts the next playback; wait until the pads are inert again.
        until(page, "document.querySelector('.screen.phase-input') === null", "the next playback")
        run_js(page, "window.__played.splice(0)")
    return turns


def main():
    args = sys.argv[1:]
    url = args[0]
    no_images = "--no-images" in args
    shot = args[args.index("--shot") + 1] if "--shot" in args else None

    app = QApplication([sys.argv[0]])
    profile = QWebEngineProfile()  # off the record: no cache or worker left from another run
    interceptor = RefuseImages()
    if no_images:
        profile.setUrlRequestInterceptor(interceptor)
    view = QWebEngineView()
    page = Page(profile, view)
    view.setPage(page)
    view.resize(WIDTH, HEIGHT)
    view.show()

    report = {"engine": page.profile().httpUserAgent(), "noImages": no_images}
    try:
        loaded = QEventLoop()
        page.loadFinished.connect(lambda ok: loaded.quit())
        view.load(QUrl(url))
        loaded.exec_()
        until(page, "document.querySelector('#app[data-live] .board') !== null", "the game", 15)
        wait(300)
        report["before"] = run_js(page, BOARD)
        if shot:
            view.grab().save(shot)
        report["turns"] = play(view, page)
        report["after"] = run_js(page, BOARD)
    except Exception as error:  # reported, so the test shows what went wrong
        report["error"] = repr(error)
    report["errors"] = page.errors
    print(json.dumps(report))
    view.close()
    del page
    app.quit()


if __name__ == "__main__":
    main()
