package android.view;

/** Stand-in: records what the app sets on a view. */
public class View {
  public void setBackgroundColor(int color) {
    check.Calls.add(String.format("View.setBackgroundColor #%08x", color));
  }

  public void setSystemUiVisibility(int visibility) {
    check.Calls.add("View.setSystemUiVisibility " + visibility);
  }
}
