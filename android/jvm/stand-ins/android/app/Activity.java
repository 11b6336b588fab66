package android.app;

import android.os.Bundle;
import android.view.View;
import android.view.Window;

/** Stand-in: records each lifecycle call the app passes up, and the view it shows. */
public class Activity extends android.view.ContextThemeWrapper {
  private final Window window = new Window();
  public View contentView;

  protected void onCreate(Bundle state) {
    check.Calls.add("Activity.onCreate");
  }

  protected void onResume() {
    check.Calls.add("Activity.onResume");
  }

  protected void onPause() {
    check.Calls.add("Activity.onPause");
  }

  protected void onDestroy() {
    check.Calls.add("Activity.onDestroy");
  }

  public void onWindowFocusChanged(boolean hasFocus) {
    check.Calls.add("Activity.onWindowFocusChanged " + hasFocus);
  }

  public Window getWindow() {
    return window;
  }

  public void setContentView(View view) {
    check.Calls.add("Activity.setContentView " + view.getClass().getName());
    contentView = view;
  }
}
