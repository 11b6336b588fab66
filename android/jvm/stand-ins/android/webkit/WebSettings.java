package android.webkit;

/** Stand-in: abstract on Android too; each setting the app makes is recorded. */
public abstract class WebSettings {
  public abstract void setJavaScriptEnabled(boolean on);

  public abstract void setDomStorageEnabled(boolean on);

  public abstract void setBlockNetworkLoads(boolean on);

  public abstract void setAllowFileAccess(boolean on);

  public abstract void setAllowContentAccess(boolean on);

  public abstract void setMediaPlaybackRequiresUserGesture(boolean on);

  static WebSettings recording() {
    return new WebSettings() {
      private void set(String name, boolean on) {
        check.Calls.add("WebSettings." + name + " " + on);
      }

      public void setJavaScriptEnabled(boolean on) {
        set("setJavaScriptEnabled", on);
      }

      public void setDomStorageEnabled(boolean on) {
        set("setDomStorageEnabled", on);
      }

      public void setBlockNetworkLoads(boolean on) {
        set("setBlockNetworkLoads", on);
      }

      public void setAllowFileAccess(boolean on) {
        set("setAllowFileAccess", on);
      }

      public void setAllowContentAccess(boolean on) {
        set("setAllowContentAccess", on);
      }

      public void setMediaPlaybackRequiresUserGesture(boolean on) {
        set("setMediaPlaybackRequiresUserGesture", on);
      }
    };
  }
}
