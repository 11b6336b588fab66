package android.view;

/** Stand-in: the Activity's window, recording its flags. */
public class Window {
  private final View decor = new View();

  public void addFlags(int flags) {
    check.Calls.add("Window.addFlags " + flags);
  }

  public View getDecorView() {
    return decor;
  }
}
